/*
 * Checks the two text rewrites against the style sheet of the installed vant package and against
 * short hand-written inputs. The real sheet goes through withoutOutsideFonts and, for the build
 * case, on through withoutInlineFont, which also puts the font's bytes into a map. The written
 * inputs pin down which sources are dropped and which stay.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutInlineFont, withoutOutsideFonts } from './localIconFont.ts'

describe('the icon font of the kit', () => {
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

  it('keeps its inline copy and loses the outside host', () => {
    // Looks at the input first: with no .com host in the sheet, the absence check below would pass
    // with nothing removed.
    expect(css).toMatch(/\/\/[a-z.]+\.com\//)
    const out = withoutOutsideFonts(css)
    expect(out).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
    expect(out).toContain('data:font/woff2')
    expect(out).toMatch(/src:url\(data:font\/woff2[^}]*format\("woff2"\)}/)
  })

  it('in a build, names a font file of its own instead of carrying the font inline', () => {
    const fonts = new Map<string, Buffer>()
    const out = withoutInlineFont(withoutOutsideFonts(css), fonts)
    expect(out).not.toContain('data:font')
    // The call above filled the map. INLINE_FONT has no g flag, so one call adds one entry at
    // most; with none, this destructuring throws.
    const [[file, bytes]] = [...fonts]
    expect(out).toContain(`src:url(/${file}) format("woff2")`)
    expect(file).toMatch(/^assets\/vant-icon-[0-9a-f]{10}\.woff2$/)
    // a woff2 file starts with its signature
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  it.each([
    ['an https fallback', 'src:url(a.woff2) format("woff2"),url(https://cdn.example/x.woff) format("woff")}', 'src:url(a.woff2) format("woff2")}'],
    ['a quoted protocol-relative fallback', 'src:url(a.woff2) format("woff2"), url("//cdn.example/x.ttf?t=1") format("truetype")}', 'src:url(a.woff2) format("woff2")}'],
    ['a same-origin source (kept)', 'src:url(a.woff2) format("woff2"),url(/fonts/x.woff) format("woff")}', 'src:url(a.woff2) format("woff2"),url(/fonts/x.woff) format("woff")}'],
  ])('%s', (_, input, output) => {
    expect(withoutOutsideFonts(input)).toBe(output)
  })
})
