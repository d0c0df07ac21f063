import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/** the title bar's red, which also fills the maskable icon's ground */
export const ICON_GROUND = '#EA3629'

export interface AppIcon {
  fileName: string
  size: number
  /** maskable icons keep the logo inside the middle 80 %, where every launcher's mask leaves it whole */
  maskable?: boolean
}

export const APP_ICONS: AppIcon[] = [
  { fileName: 'icons/icon-192.png', size: 192 },
  { fileName: 'icons/icon-512.png', size: 512 },
  { fileName: 'icons/icon-maskable-512.png', size: 512, maskable: true },
  // iOS ignores the manifest's icons and rounds the corners itself
  { fileName: 'icons/apple-touch-icon.png', size: 180, maskable: true },
]

/** One icon drawn from the logo: the logo itself at full size, or a smaller logo on the red ground. */
export async function drawIcon(logo: Buffer, icon: AppIcon): Promise<Buffer> {
  if (!icon.maskable) return sharp(logo, { density: 72 * (icon.size / 96) * 2 }).resize(icon.size, icon.size).png().toBuffer()
  const inner = Math.round(icon.size * 0.6)
  const glyph = await sharp(logo, { density: 72 * (inner / 96) * 2 }).resize(inner, inner).png().toBuffer()
  return sharp({ create: { width: icon.size, height: icon.size, channels: 4, background: ICON_GROUND } })
    .composite([{ input: glyph, gravity: 'centre' }])
    .png()
    .toBuffer()
}

/** Draws the home-screen icons from the logo at build time, so they can never drift from it. */
export function appIcons(logoFile = fileURLToPath(new URL('../../src/static/avostrel/logo.svg', import.meta.url))): Plugin {
  return {
    name: 'tavrin-app-icons',
    apply: 'build',
    async generateBundle() {
      const logo = readFileSync(logoFile)
      for (const icon of APP_ICONS) this.emitFile({ type: 'asset', fileName: icon.fileName, source: await drawIcon(logo, icon) })
    },
  }
}
