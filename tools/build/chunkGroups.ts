import type { Plugin } from 'vite'

/**
 * A chunk group as the config lists it: paths from the project (or package) folder, each a file
 * (`src/pages/index/index.vue`), a folder and everything below it (`src/widgets/tab-bar/`), or the
 * files right inside a folder (`src/features/order/*`).
 */
export interface ListedGroup {
  name: string
  priority: number
  files: readonly string[]
  /** the group takes only its listed files, not what they import: code other screens share stays where each of them can fetch it alone */
  ownFilesOnly?: boolean
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const SEP = '[\\\\/]'
const segments = (path: string) => path.split('/').filter(Boolean).map(escape).join(SEP)

/**
 * The pattern a listed path stands for, matched against module ids (absolute, either separator); a
 * file also matches the parts a plugin makes of it (`ProductTabs.vue?vue&type=style…`).
 */
export function listedPattern(path: string): string {
  if (path.endsWith('/*')) return `${SEP}${segments(path.slice(0, -2))}${SEP}[^\\\\/?]+(?:\\?|$)`
  if (path.endsWith('/')) return `${SEP}${segments(path)}${SEP}`
  return `${SEP}${segments(path)}(?:\\?|$)`
}

/** The groups as the build takes them: one regular expression of each group's paths. */
export function codeSplittingGroups(groups: readonly ListedGroup[]) {
  return groups.map(({ name, priority, files, ownFilesOnly }) => ({
    name,
    priority,
    test: new RegExp(files.map(listedPattern).join('|')),
    ...(ownFilesOnly ? { includeDependenciesRecursively: false } : {}),
  }))
}

/** Each listed path that no module of the build matches, named with its group. */
export function unmatchedPaths(groups: readonly ListedGroup[], moduleIds: readonly string[]): string[] {
  const missing: string[] = []
  for (const { name, files } of groups) {
    for (const path of files) {
      const pattern = new RegExp(listedPattern(path))
      if (!moduleIds.some((id) => pattern.test(id))) missing.push(`chunk group "${name}": ${path} matches no file`)
    }
  }
  return missing
}

/**
 * Fails the build on a listed path that matches no module: a file that was renamed or moved would
 * otherwise leave its group quietly, and its code would come in a chunk of its own.
 */
export function chunkGroupsMatch(groups: readonly ListedGroup[]): Plugin {
  return {
    name: 'tavrin-chunk-groups-match',
    apply: 'build',
    buildEnd(error) {
      if (error) return
      const missing = unmatchedPaths(groups, [...this.getModuleIds()])
      if (missing.length) this.error(missing.join('\n'))
    },
  }
}
