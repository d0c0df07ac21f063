// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { precompress } from './precompress.ts'

const scratch = mkdtempSync(join(tmpdir(), 'tavrin-precompress-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

type Hook = (this: unknown, ...args: unknown[]) => void
const hooks = (outDir: string) => {
  // Has to come first: it gives the plugin the folder to walk, which would otherwise stay 'dist'.
  const p = precompress()
  ;(p.configResolved as Hook)({ build: { outDir } })
  const call = (name: 'buildStart' | 'writeBundle' | 'closeBundle') => (p[name] as Hook).call({})
  return call
}

describe('compressed copies of the build', () => {
  it('are written beside each large text file once the build is written', () => {
    const out = join(scratch, 'written')
    rmSync(out, { recursive: true, force: true })
    const call = hooks(out)
    call('buildStart')
    mkdirSync(out)
    // 15 characters repeated 100 times make 1500 bytes, above the plugin's 512-byte limit, so both
    // copies appear; the one byte of tiny.js falls below it.
    writeFileSync(join(out, 'app.js'), 'console.log(1);'.repeat(100))
    writeFileSync(join(out, 'tiny.js'), 'x')
    call('writeBundle')
    call('closeBundle')
    expect([existsSync(join(out, 'app.js.br')), existsSync(join(out, 'app.js.gz')), existsSync(join(out, 'tiny.js.br'))]).toEqual([true, true, false])
  })

  it('are not looked for after a build that failed before writing, so its own error shows', () => {
    // This folder is never created. Without writeBundle the plugin's flag stays false, so
    // closeBundle returns before readdirSync could throw on the missing path.
    const call = hooks(join(scratch, 'never-written'))
    call('buildStart')
    expect(() => call('closeBundle')).not.toThrow()
  })
})
