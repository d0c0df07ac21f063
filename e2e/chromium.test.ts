// @vitest-environment node
import { execFile, execFileSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { chromiumPath, npmChromium } from './chromium.ts'

/**
 * Made while the module loads, because `folderWith` already runs as the describe body is
 * collected, before any hook.
 */
const scratch = mkdtempSync(join(tmpdir(), 'tavrin-chromium-test-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** A folder holding a `chromium` file, executable or not. */
function folderWith(name: string, executable: boolean): string {
  const dir = join(scratch, name)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n')
  // With 0o644 no execute bit is set, so the X_OK check in `systemChromium` turns the file down.
  chmodSync(join(dir, 'chromium'), executable ? 0o755 : 0o644)
  return dir
}

describe('which Chromium the journeys launch', () => {
  const system = folderWith('system', true)
  const unusable = folderWith('unusable', false)
  // Just a path, never created: the lookup has to step over a PATH entry that does not exist.
  const empty = join(scratch, 'empty')

  it.each([
    ['CHROME_PATH over a system Chromium', { CHROME_PATH: '/opt/mine/chrome', PATH: system }, '/opt/mine/chrome'],
    ['the first executable chromium on PATH', { PATH: [empty, unusable, system].join(delimiter) }, join(system, 'chromium')],
  ])('%s', (_, env, expected) => {
    // CHROME_PATH is returned unchecked, so /opt/mine/chrome need not exist.
    expect(chromiumPath(env)).toBe(expected)
  })

  it.each([
    ['no Chromium on PATH', { PATH: [empty, unusable].join(delimiter) }],
    ['the system lookup skipped', { PATH: system, TAVRIN_CHROMIUM: 'npm' }],
  ])('falls back to the npm build with %s, and that build runs', (_, env) => {
    // May unpack the build into the real temp folder; the `npmChromium` call below then finds that
    // copy and returns the same path.
    const exe = chromiumPath(env)
    expect(exe).toBe(npmChromium())
    expect(execFileSync(exe, ['--version'], { encoding: 'utf8' })).toMatch(/^Chromium \d+\./)
  })
})

describe('the npm build unpacked by several runs at once', () => {
  // four journey runs (or helpers' runs) starting on a machine where the build is not unpacked yet
  it('gives every run the same whole copy and leaves no half-unpacked folder', async () => {
    // The children get this as TMPDIR, so none of them finds a copy unpacked earlier.
    const tmp = join(scratch, 'fresh-tmp')
    mkdirSync(tmp)
    const module = fileURLToPath(new URL('./chromium.ts', import.meta.url))
    const script = `const { npmChromium } = await import(${JSON.stringify(module)}); console.log(npmChromium())`
    // Separate processes are needed: the staging folder is named after the pid, so runs inside one
    // process would share it.
    const run = () =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env: { ...process.env, TMPDIR: tmp } })
    const paths = (await Promise.all([run(), run(), run(), run()])).map((r) => r.stdout.trim())

    expect(new Set(paths).size).toBe(1)
    expect(paths[0]!.startsWith(tmp)).toBe(true)
    expect(execFileSync(paths[0]!, ['--version'], { encoding: 'utf8' })).toMatch(/^Chromium \d+\./)
    // A run that loses the race cannot rename over the filled folder; it removes its own staging
    // folder and returns the winner's copy.
    expect(readdirSync(tmp).filter((f) => f.endsWith('.partial'))).toEqual([])
  }, 90_000)
})
