import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

// the kit's icon font names an outside host as a fallback after its inline copy; the app never
// fetches from other origins (its content-security policy refuses them), so the fallback goes
const OUTSIDE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][a-z0-9]+["']\s*\)/gi

// its inline copy is ~25 KB (gzip) of every style sheet that draws an icon, which a screen waits for
// before it shows: the build moves it into a font file of its own, fetched only when an icon is drawn
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/** Drop outside-host font sources from the UI kit's style sheets; in a build, move the inline font to a file. */
export function localIconFont(): Plugin {
  let building = false
  const fonts = new Map<string, Buffer>()
  return {
    name: 'tavrin-local-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id)) return null
      let out = withoutOutsideFonts(code)
      if (building) out = withoutInlineFont(out, fonts)
      return out === code ? null : { code: out, map: null }
    },
    generateBundle() {
      for (const [fileName, source] of fonts) this.emitFile({ type: 'asset', fileName, source })
    },
  }
}

/** The same rule on a style sheet's text, for tests. */
export const withoutOutsideFonts = (css: string) => css.replace(OUTSIDE_FONT, '')

/** The style sheet with its inline icon font named by a file of the build instead; the file's bytes go into `fonts`. */
export function withoutInlineFont(css: string, fonts: Map<string, Buffer>): string {
  return css.replace(INLINE_FONT, (_, data: string) => {
    const bytes = Buffer.from(data, 'base64')
    const file = `assets/vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`
    fonts.set(file, bytes)
    return `url(/${file})`
  })
}
