import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ROOT } from './harness.ts'

const builds = new Map<string, Promise<string>>()
// one build at a time: two builds of one worktree side by side fail
let queue: Promise<unknown> = Promise.resolve()

/** The app built with `env` into `outDir` (under the worktree), once per run; resolves to the folder. */
export function appBuild(outDir: string, env: Record<string, string>): Promise<string> {
  const out = join(ROOT, outDir)
  let built = builds.get(out)
  if (!built) {
    const run = () => new Promise<string>((done, fail) => {
      const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
        cwd: ROOT,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'inherit', 'inherit'],
      })
      child.once('exit', (code) => (code === 0 ? done(out) : fail(new Error(`the build into ${outDir} exited with ${code}`))))
    })
    built = queue.then(run, run)
    queue = built.catch(() => undefined)
    builds.set(out, built)
  }
  return built
}
