/*
 * Tests the helpers behind the inline early script on small hand-written bundles, pages and code,
 * with no build. `screenFiles` walks a chunk graph, `putInline` edits a page, and
 * `keepSettingsRead` trims a record in bundled code. The last is checked both by its text and by
 * running the result.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { keepSettingsRead, putInline, screenFiles } from './earlyScript.ts'

/**
 * Holds just the fields `screenFiles` reads, hence the cast through unknown.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) =>
  ({ type: 'chunk', fileName, moduleIds, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rollup.OutputChunk

describe('the files a screen opened from its address needs', () => {
  it('are its chunk and what it imports, with their styles, less the entry and what the page already loads', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index.js', ['/src/main.ts'], ['assets/vue.js'], [], true),
        chunk('assets/vue.js', ['/node_modules/vue'], []),
        chunk('assets/orders.js', ['/src/subPages/order/order.vue', '/src/features/order/OrderList.vue'], ['assets/vue.js', 'assets/empty.js'], ['assets/orders.css']),
        chunk('assets/empty.js', ['/src/widgets/empty-state/EmptyState.vue'], ['assets/index.js'], ['assets/empty.css']),
        chunk('assets/other.js', ['/src/pages/user/user.vue'], [], ['assets/other.css']),
      ].map((c) => [c.fileName, c]),
    ) as Rollup.OutputBundle
    // From orders.js the walk skips vue.js as loaded, takes empty.js and stops at index.js, the
    // entry; nothing imports other.js, so its style stays out too.
    expect(screenFiles(bundle, '/src/subPages/order/order.vue', new Set(['assets/vue.js']))).toEqual({
      js: ['assets/orders.js', 'assets/empty.js'],
      css: ['assets/orders.css', 'assets/empty.css'],
    })
    // A screen found in no chunk gives empty lists, not an error.
    expect(screenFiles(bundle, '/src/subPages/none.vue', new Set())).toEqual({ js: [], css: [] })
  })
})

describe('the early script in the page', () => {
  const page = '<head>\n    <script type="module" src="/a.js"></script></head>'

  it.each([
    ['replacement patterns', 'a$&&b($1,$`)'],
    ['a closing tag inside a text', 'x("</script>")'],
  ])('goes in before the module script exactly as built, %s included', (_what, code) => {
    const out = putInline(page, code, '<script>p()</script>')
    // The lazy group ends at the first closing tag, so an unescaped one inside the code would cut
    // the capture short.
    const inline = /<script>([\s\S]*?)<\/script><script>p\(\)<\/script>\s*<script type="module" src="\/a.js">/.exec(out)
    // The escape put into closing tags is undone before comparing; the rest must be unchanged.
    expect(inline?.[1].replace(/<\\\/script/gi, '</script')).toBe(code)
    expect(out.match(/<script type="module"/g)).toHaveLength(1)
  })
})

describe("the early script's settings record", () => {
  const record = 'var base = origin();\nvar config = { A: base + "/a", B: "b", C: { k: 1 }, D: 4 };\n'

  it('keeps only the settings the code reads by name', () => {
    const out = keepSettingsRead(record + 'var obj = {};\nfunction f(u = config.A) { return u + config.C.k + obj.config + { config: 1 }.config }\n')
    expect(out).toContain('var config = {A: base + "/a",\nC: { k: 1 }};')
    // the code around the record is left as it was
    expect(out.endsWith('function f(u = config.A) { return u + config.C.k + obj.config + { config: 1 }.config }\n')).toBe(true)
    // Runs the trimmed code with `base` as "o": "o/a", then 1, the undefined `obj.config` and the
    // literal's 1 make "o/a1undefined1".
    new Function(out.replace('origin()', '"o"') + 'if (f() !== "o/a1undefined1") throw new Error(f())')()
  })

  it.each([
    ['handed on whole', 'use(config)'],
    ['read by a computed name', 'use(config[key])'],
    ['taken apart', 'const { B } = config'],
    ['put in another record', 'use({ config })'],
  ])('is left whole when %s', (_how, use) => {
    const code = record + use + '\n'
    // In each of these uses the settings needed cannot be told by name, so the code must come back
    // unchanged.
    expect(keepSettingsRead(code)).toBe(code)
  })
})
