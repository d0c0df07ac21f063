// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { testSettings } from '../settings.ts'
import { openDb } from './index.ts'

/**
 * A real file is needed, as an in-memory SQLite database cannot use write-ahead logging.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavrin-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the database file', () => {
  it('is written ahead and commits durably (synchronous FULL), as the service opens it', async () => {
    const app = await buildServer(testSettings({ seed: false, dataDir: dir, dbFile: join(dir, 'service.db') }))
    try {
      expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal')
      // 2 is FULL: the write-ahead log is synced at each commit, not only at checkpoints
      expect(app.db.pragma('synchronous', { simple: true })).toBe(2)
    } finally {
      // Runs even when an expectation fails, so the file is released before the folder is removed.
      await app.close()
    }
    // The journal mode is stored in the file, but synchronous belongs to each connection, so a
    // second one is opened to check it there too.
    const again = openDb(join(dir, 'service.db'))
    expect(again.pragma('synchronous', { simple: true })).toBe(2)
    again.close()
  })
})
