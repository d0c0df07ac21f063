import assert from 'node:assert/strict'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { BrowserContext, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, startService, type BrowserOptions, type Journeys } from './harness.ts'
import { appBuild } from './appBuild.ts'
import { workerActive } from './steps.ts'

// these journeys are about the worker itself
export const browserOptions: BrowserOptions = { serviceWorkers: 'allow' }

/** a second release of the app: another build whose start-up code differs */
const nextBuild = () => appBuild('dist-next', { VITE_PROJECT_COPYRIGHT: 'Copyright © 2027 Tavrin' })

/** The start-up script a build's page names: which build a page runs. */
const entryOf = (dir: string) => /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1]
const runningEntry = (page: Page) => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type=module][src]')!.src).pathname)

const CODE = /javascript|text\/css|text\/html|font\/|manifest\+json/

/**
 * A pass-through in front of the service that counts the bytes of code it carries: what a phone
 * downloads. Its upstream can be changed, so one origin can serve a second build.
 */
async function countingProxy(upstream: string) {
  let target = new URL(upstream)
  let codeBytes = 0
  const codeFiles: string[] = []
  const asked = new Map<string, number>()
  const server: Server = createServer((req, res) => {
    if (!asked.has(req.url ?? '')) asked.set(req.url ?? '', Date.now())
    const up = request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } }, (r) => {
      const code = CODE.test(String(r.headers['content-type'] ?? ''))
      if (code) codeFiles.push(req.url ?? '')
      r.on('data', (chunk: Buffer) => {
        if (code) codeBytes += chunk.length
      })
      res.writeHead(r.statusCode ?? 502, r.headers)
      r.pipe(res)
    })
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  return {
    url,
    codeBytes: () => codeBytes,
    codeFiles: () => [...codeFiles],
    /** when a path was first asked for */
    askedAt: (path: string) => asked.get(path),
    reset() {
      codeBytes = 0
      codeFiles.length = 0
    },
    to(next: string) {
      target = new URL(next)
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}

/** Content-security reports of the page, so a blocked inline script fails the journey. */
async function recordViolations(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { violations: string[] }
    w.violations = []
    document.addEventListener('securitypolicyviolation', (e) => w.violations.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
}

async function firstCard(page: Page) {
  await page.locator('.product-card').first().waitFor({ timeout: 20_000 })
}

/** Opens the app and waits until its worker has kept the whole build; when the first card was seen. */
async function firstVisit(page: Page, url: string): Promise<number> {
  await page.goto(url)
  await firstCard(page)
  const cardSeen = Date.now()
  await workerActive(page)
  return cardSeen
}

/** The open page's worker asks for the service's release and has it waiting behind the running one. */
async function untilReleaseWaits(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!
    await reg.update()
    await new Promise<void>((done) => {
      const timer = setInterval(() => {
        if (!reg.waiting) return
        clearInterval(timer)
        done()
      }, 100)
    })
  })
}

export default {
  'Chromium finds the app installable': async ({ page, url }) => {
    await page.goto(url)
    await firstCard(page)
    const cdp = await page.context().newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: Array<{ message: string }> }
    assert.match(manifest.url, /\/manifest\.webmanifest$/)
    assert.deepEqual(manifest.errors, [])
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    assert.deepEqual(installabilityErrors, [])
    // the icons named by the manifest are served
    for (const icon of ['/icons/icon-192.png', '/icons/icon-512.png', '/icons/icon-maskable-512.png', '/icons/apple-touch-icon.png']) {
      const r = await page.request.get(new URL(icon, url).href)
      assert.equal(r.status(), 200, icon)
      assert.equal(r.headers()['content-type'], 'image/png')
    }
  },

  'a cold start with the worker in place takes all code from the device': async ({ browser, url }) => {
    const proxy = await countingProxy(url)
    try {
      const context = browser.context
      await recordViolations(context)
      const first = await context.newPage()
      const cardSeen = await firstVisit(first, proxy.url)
      // the worker was registered, and fetched the build, only once the first screen was in
      assert.ok((proxy.askedAt('/sw.js') ?? 0) > cardSeen, 'the worker was asked for before the first card was drawn')
      assert.ok(proxy.codeBytes() > 300_000, `the first visit carried ${proxy.codeBytes()} bytes of code: ${proxy.codeFiles().join(" ")}`)
      await first.close()

      proxy.reset()
      const page = await context.newPage()
      await page.goto(proxy.url)
      await firstCard(page)
      assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true)
      assert.deepEqual(proxy.codeFiles(), [], 'code over the network on the second start')
      assert.equal(proxy.codeBytes(), 0)
      // the early script ran under the page's policy, as served by the worker
      assert.deepEqual(await page.evaluate(() => (window as unknown as { violations: string[] }).violations), [])

      // a tap to a product opens its code from the device; its data still comes from the service
      await page.locator('.product-card').first().tap()
      await page.locator('.product-detail-body').waitFor({ timeout: 15_000 })
      assert.deepEqual(proxy.codeFiles(), [])

      // the worker never keeps an operation's reply
      const kept = await page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
        return urls
      })
      assert.ok(kept.length > 100)
      assert.deepEqual(
        kept.filter((p) => /^\/(brastel|brastelH5|sandbox|desk)\//.test(p)),
        [],
      )
    } finally {
      await proxy.close()
    }
  },

  'a phone that refuses to store the build runs the app from the network': async ({ page, url }) => {
    const cdp = await page.context().newCDPSession(page)
    // room for a few files, not for the build
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(url).origin, quotaSize: 100_000 })
    await page.goto(url)
    await firstCard(page)
    // the app asks for its worker at the first idle moment; the worker then fails to keep the build and is dropped
    const outcome = await page.evaluate(
      () =>
        new Promise<string>((done) => {
          let askedAt = 0
          let installing = false
          const timer = setInterval(() => {
            if (!askedAt && performance.getEntriesByType('resource').some((e) => e.name.includes('/registerWorker-'))) askedAt = performance.now()
            if (!askedAt) return
            void navigator.serviceWorker.getRegistration().then((reg) => {
              installing ||= Boolean(reg?.installing)
              if (reg?.active) done('active')
              else if ((installing || performance.now() - askedAt > 5000) && !reg?.installing && !reg?.waiting) done('refused')
              else return
              clearInterval(timer)
            })
          }, 50)
        }),
    )
    assert.equal(outcome, 'refused')
    await page.reload()
    await firstCard(page)
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null)
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null), null)
    await page.locator('.product-card').first().tap()
    await page.locator('.product-detail-body').waitFor({ timeout: 15_000 })
  },

  'a new release waits for the next cold start, never under an open page': async ({ browser, url }) => {
    const nextDir = await nextBuild()
    const [oldEntry, newEntry] = [entryOf(join(ROOT, 'dist')), entryOf(nextDir)]
    assert.ok(oldEntry && newEntry && oldEntry !== newEntry, 'the two builds start with different code')
    const next = await startService({ TAVRIN_STATIC_DIR: nextDir })
    const proxy = await countingProxy(url)
    try {
      const context = browser.context
      const first = await context.newPage()
      await firstVisit(first, proxy.url)
      await first.close()

      const page = await context.newPage()
      await page.goto(proxy.url)
      await firstCard(page)
      assert.equal(await runningEntry(page), oldEntry)

      // the service now serves the next release; the open page finds it and lets it wait
      proxy.to(next.url)
      await untilReleaseWaits(page)
      // still the old release under the open page, and its screens still open from the device
      assert.equal(await runningEntry(page), oldEntry)
      await page.locator('.product-card').first().tap()
      await page.locator('.product-detail-body').waitFor({ timeout: 15_000 })
      await page.goto(proxy.url)
      await page.reload()
      await firstCard(page)
      assert.equal(await runningEntry(page), oldEntry, 'a reload is not a cold start')

      // every page closed: the next start runs the new release
      await page.close()
      await new Promise((done) => setTimeout(done, 500))
      const after = await context.newPage()
      await after.goto(proxy.url)
      await firstCard(after)
      assert.equal(await runningEntry(after), newEntry)
      assert.equal(await after.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null), null)
    } finally {
      await proxy.close()
      await next.stop()
    }
  },

  '立即升级 takes a waiting release at once, with one reload': async ({ browser, url }) => {
    const nextDir = await nextBuild()
    const [oldEntry, newEntry] = [entryOf(join(ROOT, 'dist')), entryOf(nextDir)]
    // the service of the next release reports a newer version, so the open app offers it
    const next = await startService({ TAVRIN_STATIC_DIR: nextDir, TAVRIN_APP_VERSION: '1.0.3' })
    const proxy = await countingProxy(url)
    try {
      const context = browser.context
      // every load of the app's page in this tab
      await context.addInitScript(() => {
        if (window.top !== window || !location.protocol.startsWith('http')) return
        sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1))
      })
      const first = await context.newPage()
      await firstVisit(first, proxy.url)
      // the first install is no update: nothing was offered
      assert.equal(await first.locator('.update-dialog').count(), 0)
      await first.close()

      // an app the worker runs finds the next release, which waits
      const page = await context.newPage()
      await page.goto(proxy.url)
      await firstCard(page)
      proxy.to(next.url)
      await untilReleaseWaits(page)
      // a reload still runs the old release, and offers the new one
      await page.reload()
      await firstCard(page)
      assert.equal(await runningEntry(page), oldEntry)
      await page.locator('.update-dialog__upgrade').waitFor({ timeout: 20_000 })
      // the member reads the offer before taking it
      await page.waitForTimeout(1500)
      const loads = Number(await page.evaluate(() => sessionStorage.getItem('loads')))

      const reloaded = page.waitForEvent('load', { timeout: 20_000 })
      await page.locator('.update-dialog__upgrade').tap()
      await reloaded
      await firstCard(page)
      assert.equal(await runningEntry(page), newEntry)
      assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null), null)
      await page.waitForTimeout(1500)
      assert.equal(Number(await page.evaluate(() => sessionStorage.getItem('loads'))), loads + 1, 'the page loaded once onto the new release')
    } finally {
      await proxy.close()
      await next.stop()
    }
  },
} satisfies Journeys
