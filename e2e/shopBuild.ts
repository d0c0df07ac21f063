import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ROOT } from './harness.ts'

const OUT = join(ROOT, 'dist-shops')
let built: Promise<void> | null = null

/** The app built with the local-shops setting on, into dist-shops/ (once per run); the service settings that serve it. */
export async function shopBuild(): Promise<Record<string, string>> {
  built ??= new Promise<void>((done, fail) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, VITE_SHOW_SHOP: '1' },
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`the shop build exited with ${code}`))))
  })
  await built
  return { TAVRIN_STATIC_DIR: OUT }
}
