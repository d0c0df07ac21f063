import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, test } from 'node:test'
import { pathToFileURL } from 'node:url'
import { browserExecutable, journeyJobs, launchBrowser, ROOT, startService, type BrowserOptions, type Journeys, type PhoneBrowser, type Service } from './harness.ts'
import type { Page } from 'playwright-core'

// Runs every journey of e2e/*.e2e.ts (or of the files named on the command line), each against
// its own service, port, data folder and browser, TAVRIN_E2E_JOBS at a time (4 unless set).
// node:test prints the summary and sets the exit code.

const dir = join(ROOT, 'e2e')
const outDir = join(dir, 'out')
const wanted = process.argv.slice(2)
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.ts') && (wanted.length === 0 || wanted.some((w) => f.includes(w))))
  .sort()

if (files.length === 0) {
  console.error('no journeys found in e2e/*.e2e.ts')
  process.exitCode = 1
}

const jobs = journeyJobs(process.env.TAVRIN_E2E_JOBS)
const slug = (s: string) => s.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '')

interface JourneyFile {
  file: string
  journeys: Journeys
  /** the service's settings for this file's journeys, once its own build of the app (if any) is made */
  env: Promise<Record<string, string>>
  browserOptions?: BrowserOptions
}

const loaded: JourneyFile[] = []
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
    default: Journeys
    prepare?: () => Promise<Record<string, string>>
    browserOptions?: BrowserOptions
  }
  // a file may need its own build of the app: `prepare` makes it (once, while the other journeys run) and names the service's settings
  const env = mod.prepare ? mod.prepare() : Promise.resolve({})
  // a failed build fails that file's journeys, not the whole run
  void env.catch(() => {})
  loaded.push({ file, journeys: mod.default, env, browserOptions: mod.browserOptions })
}

// the browser is found (and the npm build unpacked) once, before any journey starts its clock;
// where none is found, each journey fails saying so
try {
  browserExecutable()
} catch {
  // told by every journey as it launches
}

// one suite, so that node:test runs its journeys side by side; the name of each carries its file
void describe(`journeys, ${jobs} at a time`, { concurrency: jobs }, () => {
  for (const { file, journeys, env, browserOptions } of loaded) {
    for (const [name, journey] of Object.entries(journeys)) {
      void test(`${file} › ${name}`, { timeout: 120_000 }, async () => {
        let service: Service | undefined
        let browser: PhoneBrowser | undefined
        let page: Page | undefined
        try {
          service = await startService(await env)
          browser = await launchBrowser(browserOptions)
          page = await browser.newPage()
          await journey({ service, url: service.url, browser, page })
          if (browser.faults.length) throw new Error('the page met faults:\n' + browser.faults.join('\n'))
        } catch (err) {
          mkdirSync(outDir, { recursive: true })
          const base = join(outDir, `${slug(file.replace(/\.e2e\.ts$/, ''))}--${slug(name)}`)
          if (page) await page.screenshot({ path: base + '.png', fullPage: true, animations: 'disabled' }).catch(() => {})
          if (service) writeFileSync(base + '.log', service.output())
          throw err
        } finally {
          await browser?.close().catch(() => {})
          await service?.stop()
        }
      })
    }
  }
})
