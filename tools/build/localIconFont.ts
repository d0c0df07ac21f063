import type { Plugin } from 'vite'

// the kit's icon font names an outside host as a fallback after its inline copy; the app never
// fetches from other origins (its content-security policy refuses them), so the fallback goes
const OUTSIDE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][a-z0-9]+["']\s*\)/gi

/** Drop outside-host font sources from the UI kit's style sheets. */
export function localIconFont(): Plugin {
  return {
    name: 'tavrin-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id) || !OUTSIDE_FONT.test(code)) return null
      OUTSIDE_FONT.lastIndex = 0
      return { code: code.replace(OUTSIDE_FONT, ''), map: null }
    },
  }
}

/** The same rule on a style sheet's text, for tests. */
export const withoutOutsideFonts = (css: string) => css.replace(OUTSIDE_FONT, '')
