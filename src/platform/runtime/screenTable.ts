// Every screen's loader with the list of files its code needs, and the settings of the routes the start
// does not open: long lists of file names and titles that no first screen reads, so they come in a chunk
// of their own (pageTable.ts asks for it when a screen opens, or ahead).
import { markRaw } from 'vue'

type Loader = () => Promise<unknown>

export { laterSettings } from './pageSettings'

/**
 * Each screen's file (/src/<route>.vue) and how its code is fetched; every screen is its own chunk.
 * Marked raw, as nothing watches it; the import of Vue (already on the page) also has the build list
 * this chunk's own file for the chunk loader, which fetches it before importing: a chunk that imports
 * nothing new is imported bare, and a bare import that failed offline is failed for good.
 */
export const screens = markRaw(
  // the entry page is handed over by the app's start (see pageTable.ts)
  import.meta.glob(['/src/{pages,subPages,subPagesVst}/**/*.vue', '!/src/pages/index/index.vue']) as Record<string, Loader>,
)
