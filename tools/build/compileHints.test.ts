/*
 * Tests the choice of start-up chunks on a small hand-made import graph, then runs the plugin's
 * bundle step on made-up files to see which of them get the compile mark.
 */
import { describe, expect, it } from 'vitest'
import { compileHints, EAGER, startupChunks } from './compileHints.ts'

/**
 * A lazy chunk has both `isEntry` and `isDynamicEntry` set, so the choice has to look at both
 * flags to keep it out.
 */
const chunk = (name: string, imports: string[] = [], entry: 'page' | 'lazy' | false = false) => ({
  name,
  imports,
  isEntry: entry !== false,
  isDynamicEntry: entry === 'lazy',
})

// two pages sharing the framework; lazy screens, one of them named as opened at once
const bundle = {
  'app.js': chunk('index', ['vue.js', 'home.js'], 'page'),
  'desk.js': chunk('desk', ['vue.js'], 'page'),
  'vue.js': chunk('vue'),
  'home.js': chunk('home', ['vue.js', 'app.js']),
  'orders.js': chunk('orders', ['vue.js', 'shared.js'], 'lazy'),
  'shared.js': chunk('shared'),
  'mine.js': chunk('mine', ['vue.js', 'shared.js'], 'lazy'),
}

describe('which chunks are compiled as they download', () => {
  it('every page entry and what it imports, through cycles, but no lazy screen', () => {
    // `app.js` and `home.js` import each other; a file already collected is not visited again,
    // which ends the loop.
    expect([...startupChunks(bundle)].sort()).toEqual(['app.js', 'desk.js', 'home.js', 'vue.js'])
  })

  it('a lazy screen named as opened at once, with its imports', () => {
    // `shared.js` comes in only through `orders.js`.
    expect([...startupChunks(bundle, ['orders'])].sort()).toEqual(['app.js', 'desk.js', 'home.js', 'orders.js', 'shared.js', 'vue.js'])
  })

  it('the build marks the file once, on its first line, and leaves other files alone', () => {
    const plugin = compileHints()
    const files: Record<string, { type: string; code?: string } & Partial<ReturnType<typeof chunk>>> = {
      'app.js': { type: 'chunk', code: 'import"./vue.js";', ...chunk('index', ['vue.js'], 'page') },
      'vue.js': { type: 'chunk', code: EAGER + 'export{}', ...chunk('vue') },
      'mine.js': { type: 'chunk', code: 'export{}', ...chunk('mine', [], 'lazy') },
      'a.css': { type: 'asset' },
    }
    ;(plugin.generateBundle as unknown as (o: unknown, b: typeof files) => void)({}, files)
    expect(files['app.js'].code).toBe(EAGER + 'import"./vue.js";')
    // This file started out with the mark, so it must come back unchanged and not carry it twice.
    expect(files['vue.js'].code).toBe(EAGER + 'export{}')
    expect(files['mine.js'].code).toBe('export{}')
  })
})
