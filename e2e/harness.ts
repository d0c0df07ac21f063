import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumPath } from './chromium.ts'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/** The SMS code every journey's service sends. */
export const SMS_CODE = '123456'
/** The operator's key of every journey's service, for the sandbox's platform operations (withdrawal review). */
export const DESK_KEY = 'e2e-desk-key'

export interface Service {
  /** origin with a trailing slash, e.g. http://127.0.0.1:41234/ */
  url: string
  /** everything the service printed so far */
  output(): string
  stop(): Promise<void>
}

const children = new Set<ChildProcess>()
// a runner that dies or is interrupted must not leave services behind
process.on('exit', () => {
  for (const c of children) c.kill('SIGKILL')
})

/**
 * Start the stand-in service serving the built app, on a free port with a fresh data folder,
 * a cheap password hash, the fixed SMS code and a one-second wait between a number's codes; resolves once it prints its address.
 */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const app = env.TAVRIN_STATIC_DIR ?? join(ROOT, 'dist')
  if (!existsSync(join(app, 'index.html'))) throw new Error(`${app}/index.html is missing: run npm run build first`)
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-e2e-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    // a cheap password hash: a fresh service hashes the demo members' passwords at every start;
    // one number may be sent codes a second apart: a journey goes from one code form to the next at once
    env: {
      ...process.env,
      PORT: '0',
      TAVRIN_DATA: dataDir,
      TAVRIN_SMS_CODE: SMS_CODE,
      TAVRIN_HASH_COST: '10',
      TAVRIN_SMS_RESEND_MS: '1000',
      TAVRIN_DESK_KEY: DESK_KEY,
      TAVRIN_SANDBOX_PAY: '1',
      // journeys draw the quick pictures; the bench asks for photos
      TAVRIN_SEED_PICTURES: 'drawing',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.add(child)
  let out = ''
  const exited = new Promise<void>((done) => child.once('exit', () => done()))

  const stop = async () => {
    if (children.delete(child)) {
      child.kill('SIGTERM')
      const slow = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(slow)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the service did not start within 30 s:\n' + out)), 30_000)
    const read = (chunk: Buffer) => {
      out += chunk.toString()
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        done(m[0])
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the service exited with ${code}:\n${out}`))
    })
  }).catch(async (err) => {
    await stop()
    throw err
  })
  return { url, output: () => out, stop }
}

export interface PhoneBrowser {
  browser: Browser
  context: BrowserContext
  /** dialogs and page errors met so far, in every page of the context */
  faults: string[]
  newPage(): Promise<Page>
  close(): Promise<void>
}

let executable: string | undefined
/** The Chromium to launch, found once per process: the npm build unpacks at the first call only. */
export function browserExecutable(): string {
  return (executable ??= chromiumPath())
}

/** How many journeys run at a time: `TAVRIN_E2E_JOBS` (a whole number from 1), else 4. */
export function journeyJobs(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return 4
  const jobs = Number(setting)
  if (!Number.isInteger(jobs) || jobs < 1) throw new Error(`TAVRIN_E2E_JOBS must be a whole number from 1 up, not "${setting}"`)
  return jobs
}

export interface BrowserOptions {
  /**
   * Service workers are blocked unless a journey file asks for them: a worker would answer requests
   * page.route never sees. @default 'block'
   */
  serviceWorkers?: 'allow' | 'block'
}

/** Headless Chromium with one phone-sized context (375×812, DPR 2, touch, zh-CN) whose pages record faults. */
export async function launchBrowser(options: BrowserOptions = {}): Promise<PhoneBrowser> {
  const browser = await chromium.launch({
    executablePath: browserExecutable(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  const faults: string[] = []
  context.on('page', (page) => {
    // the app never opens a native dialog; one means a script ran that should not have
    page.on('dialog', (d) => {
      faults.push(`dialog (${d.type()}): ${d.message()}`)
      void d.dismiss().catch(() => {})
    })
    page.on('pageerror', (e) => faults.push(`page error: ${e.message}`))
  })
  return {
    browser,
    context,
    faults,
    newPage: () => context.newPage(),
    close: () => browser.close(),
  }
}

export interface JourneyContext {
  service: Service
  /** the service's address, where the app is served */
  url: string
  browser: PhoneBrowser
  /** a fresh page of the phone context */
  page: Page
}

/** What an `e2e/*.e2e.ts` file exports by default: its journeys by name (it may also export `browserOptions`). */
export type Journeys = Record<string, (ctx: JourneyContext) => Promise<void>>
