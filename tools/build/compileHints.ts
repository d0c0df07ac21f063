import type { Plugin } from 'vite'

/** The comment that asks the browser to compile every function of the file as it downloads. */
export const EAGER = '//# allFunctionsCalledOnLoad\n'

interface ChunkInfo {
  isEntry: boolean
  isDynamicEntry?: boolean
  name: string
  imports: string[]
}

/**
 * The chunks a page runs as it starts: each page's entry and what it imports statically, and the
 * chunks named in `also` (a screen an address opens at once).
 */
export function startupChunks(chunks: Record<string, ChunkInfo>, also: readonly string[] = []): Set<string> {
  const out = new Set<string>()
  const visit = (file: string) => {
    if (out.has(file) || !chunks[file]) return
    out.add(file)
    for (const i of chunks[file].imports) visit(i)
  }
  for (const [file, c] of Object.entries(chunks)) if ((c.isEntry && !c.isDynamicEntry) || also.includes(c.name)) visit(file)
  return out
}

/**
 * Marks the start-up chunks for eager compiling. Left to itself the browser only skims a script
 * and compiles each function on the main thread when it is first called, which on a slow phone
 * is most of the time between the code's arrival and the first screen; marked, the compiling is
 * done on a background thread while the file still downloads. Only chunks whose functions mostly
 * run at start are marked: the rest would be compiled for nothing.
 */
export function compileHints(also: readonly string[] = []): Plugin {
  return {
    name: 'tavrin-compile-hints',
    apply: 'build',
    // after minifying, which drops comments; a file keeps its name, as the mark follows from what the
    // chunk is, not from what it holds
    generateBundle(_options, bundle) {
      const chunks: Record<string, ChunkInfo & { code: string }> = {}
      for (const [file, c] of Object.entries(bundle)) if (c.type === 'chunk') chunks[file] = c
      for (const file of startupChunks(chunks, also)) if (!chunks[file].code.startsWith(EAGER)) chunks[file].code = EAGER + chunks[file].code
    },
  }
}
