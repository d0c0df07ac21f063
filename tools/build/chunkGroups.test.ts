/*
 * Runs the listed paths of chunk groups against a fixed set of module ids, without a real build.
 * The first part checks which ids a group's regular expression takes, the second which listed
 * paths are reported as matching nothing. The plugin is then driven by calling its `buildEnd` on a
 * hand-made context.
 */
import { describe, expect, it } from 'vitest'
import { chunkGroupsMatch, codeSplittingGroups, unmatchedPaths, type ListedGroup } from './chunkGroups.ts'

const ROOT = '/work/app'
// module ids as the bundler names them: absolute, with the parts a plugin makes of a component
const ids = [
  `${ROOT}/src/pages/index/index.vue`,
  `${ROOT}/src/pages/index/index.vue?vue&type=script&setup=true&lang.ts`,
  `${ROOT}/src/features/order/OrderList.vue?vue&type=style&index=0&scoped=1a2b&lang.css`,
  `${ROOT}/src/features/order/orderOps.ts`,
  `${ROOT}/src/features/order/testing/orderFakes.ts`,
  `${ROOT}/src/widgets/tab-bar/TabBar.vue`,
  'C:\\work\\app\\src\\widgets\\empty-state\\EmptyState.vue',
  '/shared/node_modules/@vue/runtime-dom/dist/runtime-dom.esm-bundler.js',
  `${ROOT}/src/pages/index/index.vue.bak.ts`,
]

/**
 * Results keep the order of `ids`, whatever the order of the listed paths, so the expected arrays
 * are written in that order.
 */
const captured = (files: string[]) => {
  const [group] = codeSplittingGroups([{ name: 'g', priority: 1, files }])
  return ids.filter((id) => group.test.test(id))
}

describe('the files a listed chunk group captures', () => {
  it.each([
    ['a file, with the parts made of it', ['src/pages/index/index.vue'], [ids[0], ids[1]]],
    ['the files right inside a folder, not those of a folder below', ['src/features/order/*'], [ids[2], ids[3]]],
    ['a folder and all below it, with either separator', ['src/widgets/tab-bar/', 'src/widgets/empty-state/'], [ids[5], ids[6]]],
    ["a package's folder wherever the packages live", ['node_modules/@vue/'], [ids[7]]],
  ])('%s', (_, files, expected) => {
    expect(captured(files)).toEqual(expected)
  })
})

describe('a listed path that matches no file', () => {
  const groups: ListedGroup[] = [
    { name: 'home', priority: 10, files: ['src/pages/index/index.vue', 'src/features/catalogue/components/BannerStill.vue'] },
    { name: 'orders', priority: 5, files: ['src/features/order/*', 'src/features/refund/*'] },
  ]

  it('is named with its group, each one, while the paths that match pass', () => {
    expect(unmatchedPaths(groups, ids)).toEqual([
      'chunk group "home": src/features/catalogue/components/BannerStill.vue matches no file',
      'chunk group "orders": src/features/refund/* matches no file',
    ])
  })

  it('fails the build with those names; a build where every path matches passes', () => {
    const plugin = chunkGroupsMatch(groups)
    const buildEnd = plugin.buildEnd as (this: unknown, err?: Error) => void
    // Only the two context methods that `buildEnd` uses are supplied; `error` has to throw, as the
    // bundler's own does, for the failure to be seen.
    const context = (moduleIds: string[]) => ({
      getModuleIds: () => moduleIds[Symbol.iterator](),
      error: (message: string) => {
        throw new Error(message)
      },
    })
    // Both groups must appear in one message, so a single failed build names every path to mend.
    expect(() => buildEnd.call(context(ids))).toThrow(/"home": src\/features\/catalogue\/components\/BannerStill\.vue matches no file\n.*"orders": src\/features\/refund\/\*/)
    // One added file for each missing path is enough, the folder pattern included.
    const all = [...ids, `${ROOT}/src/features/catalogue/components/BannerStill.vue`, `${ROOT}/src/features/refund/refundOps.ts`]
    expect(() => buildEnd.call(context(all))).not.toThrow()
  })

  it('is not looked for when the build already failed', () => {
    const buildEnd = chunkGroupsMatch(groups).buildEnd as (this: unknown, err?: Error) => void
    // This context has no modules and no `error`, so going on to the check would throw a
    // TypeError; staying quiet proves the early return.
    expect(() => buildEnd.call({ getModuleIds: () => [][Symbol.iterator]() }, new Error('earlier'))).not.toThrow()
  })
})
