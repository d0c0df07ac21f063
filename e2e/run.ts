import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, test } from 'node:test'
import { pathToFileURL } from 'node:url'
import { launchBrowser, ROOT, startService, type Journeys, type PhoneBrowser, type Service } from './harness.ts'
import type { Page } from 'playwright-core'

// Runs every journey of e2e/*.e2e.ts (or of the files named on the command line), each against
// its own service and browser. node:test prints the summary and sets the exit code.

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

const slug = (s: string) => s.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '')

for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: Journeys; prepare?: () => Promise<Record<string, string>> }
  const journeys = mod.default
  // a file may need its own build of the app: `prepare` makes it and names the service's settings
  const env = mod.prepare ? await mod.prepare() : {}
  void describe(file, () => {
    for (const [name, journey] of Object.entries(journeys)) {
      void test(name, { timeout: 120_000 }, async () => {
        let service: Service | undefined
        let browser: PhoneBrowser | undefined
        let page: Page | undefined
        try {
          service = await startService(env)
          browser = await launchBrowser()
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
  })
}
