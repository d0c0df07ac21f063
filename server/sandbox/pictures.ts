import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** What a drawn picture shows in its middle. */
export type PictureShape = 'bowl' | 'bottle' | 'pot' | 'shirt' | 'shoe' | 'leaf' | 'gift' | 'grid' | 'none'

export interface PictureSpec {
  width: number
  height: number
  /** main caption; a few Chinese characters read best */
  label: string
  /** smaller second line */
  note?: string
  /** colour hue, 0..359 */
  hue: number
  shape?: PictureShape
  /** a round picture (category and icon pictures) */
  round?: boolean
}

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)

/** The shape drawn in a 100×100 box, so every picture can scale it. */
function shapePath(shape: PictureShape): string {
  switch (shape) {
    case 'bowl':
      return '<path d="M10 45h80a40 40 0 0 1-80 0z"/><ellipse cx="50" cy="45" rx="40" ry="8" opacity=".6"/><circle cx="38" cy="32" r="9"/><circle cx="58" cy="30" r="11"/>'
    case 'bottle':
      return '<rect x="40" y="5" width="20" height="14" rx="3"/><rect x="28" y="20" width="44" height="75" rx="12"/><rect x="36" y="45" width="28" height="24" rx="4" opacity=".5"/>'
    case 'pot':
      return '<rect x="15" y="40" width="70" height="45" rx="10"/><rect x="5" y="46" width="12" height="8" rx="4"/><rect x="83" y="46" width="12" height="8" rx="4"/><rect x="10" y="32" width="80" height="10" rx="5" opacity=".7"/><rect x="44" y="22" width="12" height="10" rx="4"/>'
    case 'shirt':
      return '<path d="M35 10l-25 15 10 20 10-6v56h40V39l10 6 10-20-25-15c-3 8-9 12-15 12s-12-4-15-12z"/>'
    case 'shoe':
      return '<path d="M8 62c0-20 8-34 14-34 8 10 20 14 34 16 18 2 30 8 36 20v10H8z"/><rect x="8" y="74" width="84" height="10" rx="4" opacity=".6"/>'
    case 'leaf':
      return '<path d="M20 85C20 40 45 15 90 12 88 55 65 85 20 85z"/><path d="M20 85L70 35" stroke="#fff" stroke-width="3" opacity=".6"/>'
    case 'gift':
      return '<rect x="15" y="40" width="70" height="50" rx="4"/><rect x="10" y="28" width="80" height="16" rx="3" opacity=".8"/><rect x="45" y="28" width="10" height="62" fill="#fff" opacity=".5"/>'
    case 'grid':
      return '<rect x="12" y="12" width="32" height="32" rx="8"/><rect x="56" y="12" width="32" height="32" rx="8" opacity=".7"/><rect x="12" y="56" width="32" height="32" rx="8" opacity=".7"/><rect x="56" y="56" width="32" height="32" rx="8"/>'
    case 'none':
      return ''
  }
}

/** A small SVG picture: a tinted background, a simple shape and a short label. */
export function svgPicture(p: PictureSpec): string {
  const { width: w, height: h, hue } = p
  const light = `hsl(${hue},70%,94%)`
  const mid = `hsl(${hue},65%,78%)`
  const deep = `hsl(${hue},55%,38%)`
  const short = Math.min(w, h)
  const wide = w / h > 1.6
  // wide pictures (banners) carry the shape on the right and the words on the left
  const size = wide ? h * 0.62 : short * 0.46
  const sx = wide ? w - size - h * 0.25 : (w - size) / 2
  const sy = wide ? (h - size) / 2 : h * 0.14
  // long labels get a smaller font so they fit the width
  const room = (wide ? w * 0.55 : w * 0.86) / Math.max(1, [...p.label].length)
  const font = Math.max(12, Math.round(Math.min(wide ? h * 0.16 : short * 0.11, room)))
  const tx = wide ? Math.round(w * 0.08) : Math.round(w / 2)
  const anchor = wide ? 'start' : 'middle'
  const ty = wide ? Math.round(h * 0.48) : Math.round(sy + size + font * 1.5)
  const shape = p.shape ?? 'none'
  const body = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>`,
    p.round
      ? `<circle cx="${w / 2}" cy="${h / 2}" r="${short / 2}" fill="url(#g)"/>`
      : `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${Math.round(w * 0.85)}" cy="${Math.round(h * 0.15)}" r="${Math.round(short * 0.22)}" fill="#fff" opacity=".35"/>`,
    shape === 'none'
      ? ''
      : `<g transform="translate(${sx.toFixed(1)} ${sy.toFixed(1)}) scale(${(size / 100).toFixed(3)})" fill="${deep}">${shapePath(shape)}</g>`,
    p.label && !(p.round && short < 100)
      ? `<text x="${tx}" y="${ty}" font-size="${font}" font-weight="600" fill="${deep}" text-anchor="${anchor}" font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,WenQuanYi Micro Hei,sans-serif">${esc(p.label)}</text>`
      : '',
    p.note
      ? `<text x="${tx}" y="${ty + Math.round(font * 1.4)}" font-size="${Math.round(font * 0.62)}" fill="${deep}" opacity=".85" text-anchor="${anchor}" font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,WenQuanYi Micro Hei,sans-serif">${esc(p.note)}</text>`
      : '',
    '</svg>',
  ]
  return body.join('')
}

/** Writes a picture under the upload folder; returns its path relative to the file service ("/seed/..."). */
export function writePicture(uploadDir: string, rel: string, p: PictureSpec): string {
  const file = join(uploadDir, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, svgPicture(p))
  return '/' + rel
}
