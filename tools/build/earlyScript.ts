import { fileURLToPath } from 'node:url'
import { build, parseAst, type Plugin, type Rollup } from 'vite'

/**
 * Builds src/earlyStart.ts (with src/early.ts) on its own, as one self-contained script, and puts it inline first in the
 * app's page: it runs as the page is read, before any other file has arrived. (The page's
 * content-security policy allows it by its hash.) It shares with the app's chunks only what it leaves on
 * the global object: the table of early replies, the count of requests on their way, its request function.
 */
export function earlyScript(entry = fileURLToPath(new URL('../../src/earlyStart.ts', import.meta.url))): Plugin {
  let root = ''
  return {
    name: 'tavrin-early-script',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (ctx.path !== '/index.html') return html
        // the screens opened from an address (a notice, a shared link) whose code is not part of the start-up:
        // the early script preloads their files with the page's own
        const deepLinks = ctx.bundle ? deepLinkFiles(ctx.bundle, html, { 'subPages/order/order': '/src/subPages/order/order.vue' }) : {}
        const out = (await build({
          root,
          configFile: false,
          logLevel: 'warn',
          resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
          define: { DEEP_LINK_FILES: JSON.stringify(deepLinks) },
          plugins: [onlySettingsRead()],
          build: { write: false, target: 'es2020', minify: true, lib: { entry, formats: ['iife'], name: 'tavrinEarly', fileName: 'early' } },
        })) as Rollup.RollupOutput[] | Rollup.RollupOutput
        const chunk = (Array.isArray(out) ? out[0] : out).output.find((c): c is Rollup.OutputChunk => c.type === 'chunk')
        if (!chunk) throw new Error('the early script did not build')
        return putInline(html, chunk.code)
      },
    },
  }
}

type Node = { type: string; start: number; end: number; [key: string]: unknown }

/**
 * The settings record of the early script with only the settings its code reads: the record is one
 * object, and the bundler keeps an object whole, every other setting of the app with it. Works on the
 * bundled code before it is minified; when the record is used other than by reading a named setting
 * (handed on whole, read by a computed name), it is left whole.
 */
export function keepSettingsRead(code: string, name = 'config'): string {
  const ast = parseAst(code) as unknown as Node
  let record: Node | undefined
  const read = new Set<string>()
  let whole = false
  const visit = (node: unknown, parent?: Node, key?: string): void => {
    if (!node || typeof node !== 'object') return
    if (Array.isArray(node)) return node.forEach((n) => visit(n, parent, key))
    const n = node as Node
    if (n.type === 'VariableDeclarator' && (n.id as Node & { name?: string }).type === 'Identifier' && (n.id as { name: string }).name === name) {
      if ((n.init as Node | null)?.type === 'ObjectExpression' && !record) record = n.init as Node
      else whole = true
      return visit(n.init, n, 'init')
    }
    if (n.type === 'Identifier' && (n as { name?: string }).name === name) {
      const member = parent?.type === 'MemberExpression' && key === 'object' && !parent.computed
      // a property key or a member name is no use of the record
      const label = (parent?.type === 'MemberExpression' && key === 'property') || (parent?.type === 'Property' && key === 'key' && !parent.computed)
      if (member) read.add((parent.property as { name: string }).name)
      else if (!label) whole = true
      return
    }
    for (const [k, v] of Object.entries(n)) if (k !== 'type' && k !== 'start' && k !== 'end') visit(v, n, k)
  }
  visit(ast)
  if (!record || whole) return code
  const props = record.properties as Array<Node & { key?: Node & { name?: string; value?: unknown }; computed?: boolean }>
  if (props.some((p) => p.type !== 'Property' || p.computed)) return code
  const named = (p: (typeof props)[number]) => String(p.key?.name ?? p.key?.value)
  const kept = props.filter((p) => read.has(named(p)))
  const body = kept.map((p) => code.slice(p.start, p.end)).join(',\n')
  return code.slice(0, record.start) + '{' + body + '}' + code.slice(record.end)
}

function onlySettingsRead(): Plugin {
  return {
    name: 'tavrin-early-settings',
    renderChunk(code) {
      return { code: keepSettingsRead(code), map: null }
    },
  }
}

/** The page with `code` inline before its module script, then `after` (markup), both exactly as given. */
export function putInline(html: string, code: string, after = ''): string {
  const script = `<script>${code.trim().replace(/<\/script/gi, '<\\/script')}</script>${after}`
  // a function, not a replacement pattern: minified code may well hold "$&" or "$1"
  return html.replace(/(\s*)(<script type="module")/, (_all, space: string, tag: string) => `${space}${script}${space}${tag}`)
}

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The files a screen needs beyond what the page already loads: its chunk, the chunks it imports, their styles. */
export function screenFiles(bundle: OutputBundle, screen: string, loaded: Set<string>): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (c: OutputChunk) => {
    if (c.isEntry || loaded.has(c.fileName) || js.has(c.fileName)) return
    js.add(c.fileName)
    for (const f of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f)
    for (const i of c.imports) {
      const dep = byFile.get(i)
      if (dep) visit(dep)
    }
  }
  const home = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(screen)))
  if (home) visit(home)
  return { js: [...js], css: [...css] }
}

/** For each of `routes` (route → screen file), the files of its screen that the page does not load already. */
export function deepLinkFiles(bundle: OutputBundle, html: string, routes: Record<string, string>): Record<string, { js: string[]; css: string[] }> {
  const loaded = new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]))
  const table: Record<string, { js: string[]; css: string[] }> = {}
  for (const [route, screen] of Object.entries(routes)) table[route] = screenFiles(bundle, screen, loaded)
  return table
}
