import assert from 'node:assert/strict'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { BrowserContext, Page } from 'playwright-core'
import type { BrowserOptions, Journeys } from './harness.ts'

// these journeys are about the worker itself
export const browserOptions: BrowserOptions = { serviceWorkers: 'allow' }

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
  const state = await page.evaluate(
    () =>
      new Promise<string>((done, fail) => {
        setTimeout(() => fail(new Error('no worker within 30 s')), 30_000)
        void navigator.serviceWorker.ready.then((r) => {
          const w = r.active!
          if (w.state === 'activated') return done(w.state)
          w.addEventListener('statechange', () => w.state === 'activated' && done(w.state))
        })
      }),
  )
  assert.equal(state, 'activated')
  return cardSeen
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
} satisfies Journeys
