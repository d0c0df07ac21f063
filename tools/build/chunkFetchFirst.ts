import type { Plugin } from 'vite'

const HELPER = '\0vite/preload-helper.js'

/**
 * The files the chunk loader fetches before a lazy chunk is imported: the build lists none for a chunk
 * that needs no file but its own, and a bare import that failed offline is failed for good, so such a
 * chunk is listed by itself.
 */
export function filesToFetch(chunk: string, deps: string[]): string[] {
  return deps.length ? deps : [chunk]
}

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
    config: () => ({ build: { modulePreload: { resolveDependencies: filesToFetch } } }),
    resolveId(id) {
      return id === HELPER ? HELPER : undefined
    },
    load(id) {
      return id === HELPER ? `export { loadChunk as __vitePreload } from ${JSON.stringify(loader)}` : undefined
    },
  }
}
