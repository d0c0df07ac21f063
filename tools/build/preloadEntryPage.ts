import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * The runtime loads every screen lazily, so the entry page's chunks would only start downloading
 * once the main chunk has run. This puts a tiny script in the page that preloads them at once,
 * unless the address names another page (a deep link).
 */
export function preloadEntryPage(screen = '/src/pages/index/index.vue', route = 'pages/index/index', eager = ['ProductTabs']): Plugin {
  return {
    name: 'tavrin-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        // only the app's own page opens on its entry screen (the desk's page has its own entry)
        if (!bundle || ctx.path !== '/index.html') return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(screen))
        if (!page) return html
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (c: OutputChunk) => {
          if (c.isEntry || js.has(c.fileName)) return
          js.add(c.fileName)
          for (const f of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) {
            const dep = byFile.get(i)
            if (dep) visit(dep)
          }
        }
        visit(page)
        // what the page fetches as soon as it runs (its product grid) is preloaded with it: a wave less
        for (const i of page.dynamicImports) {
          const dep = byFile.get(i)
          if (dep && eager.includes(dep.name)) visit(dep)
        }
        const list = (s: Set<string>) => JSON.stringify([...s].map((f) => '/' + f))
        const script = `<script>(function(){var h=location.hash;if(h&&h!=='#/'&&h.indexOf('#/${route}')!==0)return;function add(u,r,a){var l=document.createElement('link');l.rel=r;l.href=u;if(a)l.as=a;l.crossOrigin='';document.head.appendChild(l)}${list(js)}.forEach(function(u){add(u,'modulepreload')});${list(css)}.forEach(function(u){add(u,'preload','style')})})()</script>`
        return html.replace('</head>', script + '\n  </head>')
      },
    },
  }
}
