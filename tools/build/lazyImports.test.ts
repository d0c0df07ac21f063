/*
 * Calls the plugin's log hook directly, without running a build, to check that one log code throws
 * while other warnings and infos pass through.
 */
import { describe, expect, it } from 'vitest'
import { ineffectiveLazyImportFails } from './lazyImports.ts'

describe('an ineffective lazy import', () => {
  const onLog = ineffectiveLazyImportFails().onLog as (this: unknown, level: string, log: { code?: string; message: string }) => unknown
  // The hook reports through `this.error`, which has to throw here as the bundler's does, or
  // toThrow would see nothing.
  const context = {
    error: (log: { message: string }) => {
      throw new Error(log.message)
    },
  }

  it('fails the build with the bundler’s own message', () => {
    const log = { code: 'INEFFECTIVE_DYNAMIC_IMPORT', message: 'src/a.vue is dynamically imported by src/b.vue but also statically imported by src/c.vue' }
    expect(() => onLog.call(context, 'warn', log)).toThrow(log.message)
  })

  it.each([
    ['another warning', 'warn', 'CIRCULAR_DEPENDENCY'],
    ['an info', 'info', 'PLUGIN_LOG'],
  ])('%s stays as it was', (_, level, code) => {
    expect(onLog.call(context, level, { code, message: 'x' })).toBeUndefined()
  })
})
