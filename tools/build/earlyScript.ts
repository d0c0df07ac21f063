import type { Plugin, Rollup } from 'vite'

/**
 * Puts the build's `early` entry (src/early.ts) first in the app's page, as an async module script:
 * it runs the moment its few kilobytes arrive, not after the app's code.
 */
export function earlyScript(entry = 'early'): Plugin {
  return {
    name: 'tavrin-early-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || ctx.path !== '/index.html') return html
        const chunk = Object.values(ctx.bundle).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry && c.name === entry)
        if (!chunk) return html
        return html.replace(/(\s*)<script type="module"/, `$1<script type="module" async crossorigin src="/${chunk.fileName}"></script>$&`)
      },
    },
  }
}
