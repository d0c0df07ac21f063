import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** One poster background: a headline, a line under it and a colour theme. */
export interface PosterSpec {
  headline: string
  note: string
  /** colour hue, 0..359 */
  hue: number
}

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1334

/**
 * A poster background, 750 × 1334: the headline at the top and a light panel at the bottom where the
 * invitation QR code and code are drawn over it.
 */
export function posterSvg(p: PosterSpec): string {
  const w = POSTER_WIDTH
  const h = POSTER_HEIGHT
  const top = `hsl(${p.hue},75%,58%)`
  const bottom = `hsl(${(p.hue + 30) % 360},70%,42%)`
  const soft = `hsl(${p.hue},80%,92%)`
  const circles = [0, 1, 2, 3, 4]
    .map((i) => `<circle cx="${110 + i * 140}" cy="${300 + (i % 2) * 90}" r="${36 + (i % 3) * 18}" fill="#fff" opacity=".14"/>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${circles}
<text x="${w / 2}" y="190" font-family="sans-serif" font-size="72" font-weight="bold" fill="#fff" text-anchor="middle">${p.headline}</text>
<text x="${w / 2}" y="270" font-family="sans-serif" font-size="34" fill="${soft}" text-anchor="middle">${p.note}</text>
<rect x="${w / 2 - 180}" y="520" width="360" height="220" rx="28" fill="#fff" opacity=".18"/>
<text x="${w / 2}" y="650" font-family="sans-serif" font-size="46" fill="#fff" text-anchor="middle">Tavrin 会员</text>
<rect x="90" y="${h - 560}" width="${w - 180}" height="470" rx="36" fill="#fff" opacity=".16"/>
<text x="${w / 2}" y="${h - 40}" font-family="sans-serif" font-size="26" fill="${soft}" text-anchor="middle">扫码注册 · 一起享好物</text>
</svg>`
}

/** Write a poster background under the upload folder; its path on the file service. */
export function writePoster(uploadDir: string, rel: string, p: PosterSpec): string {
  const file = join(uploadDir, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, posterSvg(p))
  return '/' + rel
}
