import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutOutsideFonts } from './localIconFont.ts'

describe('the icon font of the kit', () => {
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

  it('keeps its inline copy and loses the outside host', () => {
    expect(css).toMatch(/\/\/[a-z.]+\.com\//)
    const out = withoutOutsideFonts(css)
    expect(out).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
    expect(out).toContain('data:font/woff2')
    expect(out).toMatch(/src:url\(data:font\/woff2[^}]*format\("woff2"\)}/)
  })

  it.each([
    ['an https fallback', 'src:url(a.woff2) format("woff2"),url(https://cdn.example/x.woff) format("woff")}', 'src:url(a.woff2) format("woff2")}'],
    ['a quoted protocol-relative fallback', 'src:url(a.woff2) format("woff2"), url("//cdn.example/x.ttf?t=1") format("truetype")}', 'src:url(a.woff2) format("woff2")}'],
    ['a same-origin source (kept)', 'src:url(a.woff2) format("woff2"),url(/fonts/x.woff) format("woff")}', 'src:url(a.woff2) format("woff2"),url(/fonts/x.woff) format("woff")}'],
  ])('%s', (_, input, output) => {
    expect(withoutOutsideFonts(input)).toBe(output)
  })
})
