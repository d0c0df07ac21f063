import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { putInline, screenFiles } from './earlyScript.ts'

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
    expect(screenFiles(bundle, '/src/subPages/order/order.vue', new Set(['assets/vue.js']))).toEqual({
      js: ['assets/orders.js', 'assets/empty.js'],
      css: ['assets/orders.css', 'assets/empty.css'],
    })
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
    const inline = /<script>([\s\S]*?)<\/script><script>p\(\)<\/script>\s*<script type="module" src="\/a.js">/.exec(out)
    expect(inline?.[1].replace(/<\\\/script/gi, '</script')).toBe(code)
    expect(out.match(/<script type="module"/g)).toHaveLength(1)
  })
})
