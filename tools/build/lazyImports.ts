import type { Plugin } from 'vite'

/** The bundler's warning that a lazy import fetches nothing, since the module is imported statically too. */
export const INEFFECTIVE_LAZY_IMPORT = 'INEFFECTIVE_DYNAMIC_IMPORT'

/**
 * Turns the bundler's warning about an ineffective lazy import into an error: such an import reads as
 * a split that is not there, and the warning scrolls by unread.
 */
export function ineffectiveLazyImportFails(): Plugin {
  return {
    name: 'tavrin-ineffective-lazy-import-fails',
    apply: 'build',
    onLog(_level, log) {
      if (log.code === INEFFECTIVE_LAZY_IMPORT) this.error(log)
    },
  }
}
