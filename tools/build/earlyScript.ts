import { fileURLToPath } from 'node:url'
import { build, type Plugin, type Rollup } from 'vite'

/**
 * Builds src/early.ts on its own, as one self-contained script, and puts it inline first in the
 * app's page: it runs as the page is read, before any other file has arrived. (The page's
 * content-security policy allows it by its hash.) It shares nothing with the app's chunks but the
 * table of early replies, which it keeps on the global object.
 */
export function earlyScript(entry = fileURLToPath(new URL('../../src/early.ts', import.meta.url))): Plugin {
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
        const out = (await build({
          root,
          configFile: false,
          logLevel: 'warn',
          resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
          build: { write: false, target: 'es2020', minify: true, lib: { entry, formats: ['iife'], name: 'tavrinEarly', fileName: 'early' } },
        })) as Rollup.RollupOutput[] | Rollup.RollupOutput
        const chunk = (Array.isArray(out) ? out[0] : out).output.find((c): c is Rollup.OutputChunk => c.type === 'chunk')
        if (!chunk) throw new Error('the early script did not build')
        const code = chunk.code.trim().replace(/<\/script/gi, '<\\/script')
        return html.replace(/(\s*)<script type="module"/, `$1<script>${code}</script>$&`)
      },
    },
  }
}
