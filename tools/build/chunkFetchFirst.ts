import type { Plugin } from 'vite'

const HELPER = '\0vite/preload-helper.js'

/**
 * Puts the app's chunk loader (src/platform/chunkFetch.ts) in place of the build's own preloader,
 * whose failed script preloads the browser keeps for good: a screen asked for while offline could
 * then never open.
 */
export function chunkFetchFirst(loader = '/src/platform/chunkFetch.ts'): Plugin {
  return {
    name: 'tavrin-chunk-fetch-first',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === HELPER ? HELPER : undefined
    },
    load(id) {
      return id === HELPER ? `export { loadChunk as __vitePreload } from ${JSON.stringify(loader)}` : undefined
    },
  }
}
