import { execFileSync } from 'node:child_process'
import { accessSync, constants, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'

// Where the journeys and the benchmark get their browser: CHROME_PATH, else a Chromium on PATH,
// else the headless build that the @sparticuz/chromium dev dependency carries inside the package,
// so that `npm install && npm test` needs nothing but npm.

/** `TAVRIN_CHROMIUM=npm` skips the system lookup, to run on the npm build where a system Chromium exists. */
export type BrowserEnv = Partial<Record<'CHROME_PATH' | 'PATH' | 'TAVRIN_CHROMIUM', string>>

/** The first executable `chromium` or `chromium-browser` on the given PATH. */
export function systemChromium(path: string | undefined): string | undefined {
  for (const dir of (path ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        // not here
      }
    }
  }
  return undefined
}

/**
 * Unpacks the npm build once per package version and returns its executable.
 * The package unpacks into whatever the temp folder is and trusts any `chromium` file it finds there,
 * so a run killed mid-way would leave a broken browser for every later run: it unpacks into a folder
 * of its own, in a child process whose TMPDIR points there, and the folder is renamed into place only when whole.
 */
export function npmChromium(): string {
  let pkgDir: string
  try {
    // build/cjs/index.cjs inside the package
    pkgDir = dirname(dirname(dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium'))))
  } catch {
    throw new Error('Chromium not found: run npm install (it brings @sparticuz/chromium), install chromium, or set CHROME_PATH')
  }
  const version = (JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as { version: string }).version
  const home = join(tmpdir(), `tavrin-chromium-${version}`)
  const exe = join(home, 'chromium')
  if (existsSync(exe)) return exe

  const staging = `${home}.${process.pid}.partial`
  rmSync(staging, { recursive: true, force: true })
  mkdirSync(staging, { recursive: true })
  try {
    execFileSync(process.execPath, ['--input-type=module', '-e', "await (await import('@sparticuz/chromium')).default.executablePath()"], {
      cwd: pkgDir,
      env: { ...process.env, TMPDIR: staging },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    renameSync(staging, home)
  } catch (err) {
    rmSync(staging, { recursive: true, force: true })
    // another run may have put a whole copy in place meanwhile
    if (existsSync(exe)) return exe
    throw err
  }
  return exe
}

/** The browser to launch: CHROME_PATH, else a system Chromium, else the npm build. */
export function chromiumPath(env: BrowserEnv = process.env): string {
  if (env.CHROME_PATH) return env.CHROME_PATH
  const system = env.TAVRIN_CHROMIUM === 'npm' ? undefined : systemChromium(env.PATH)
  return system ?? npmChromium()
}
