import type { Browser } from 'playwright-core'
import { throttledPage, warmHome } from './profile.ts'
import { median } from './measures.ts'
import { firstCardSeen } from './secondVisit.ts'
import { workerActive } from '../e2e/steps.ts'

// The installed app's cold start: the first visit has let the worker keep the build, every page of the
// app is closed, and the home is opened again on the same slow phone. The page and its code should come
// from the device, so the first card waits only for the device and the kept home.

const CODE = /javascript|css|html|font|manifest/

async function installedStartOnce(browser: Browser, url: string): Promise<{ card: number | null; codeKB: number | null }> {
  const { context, page } = await warmHome(browser, url)
  try {
    await workerActive(page)
    await page.close()
    const next = await throttledPage(context)
    // code that came over the network: neither the worker nor the browser's cache gave it
    const cdp = await context.newCDPSession(next)
    await cdp.send('Network.enable')
    const code = new Set<string>()
    let codeBytes = 0
    cdp.on('Network.responseReceived', (e) => {
      const r = e.response
      if (!r.fromServiceWorker && !r.fromDiskCache && !r.fromPrefetchCache && CODE.test(r.mimeType)) code.add(e.requestId)
    })
    cdp.on('Network.loadingFinished', (e) => {
      if (code.has(e.requestId)) codeBytes += e.encodedDataLength
    })
    await next.addInitScript(firstCardSeen)
    await next.goto(url, { waitUntil: 'domcontentloaded', timeout: 60_000 })
    await next.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, null, { timeout: 20_000 }).catch(() => {})
    const card = (await next.evaluate(() => (window as unknown as { __firstCard?: number }).__firstCard ?? null)) as number | null
    return { card, codeKB: card === null ? null : codeBytes / 1024 }
  } catch {
    return { card: null, codeKB: null }
  } finally {
    await context.close()
  }
}

/** Medians over the runs: the first card after a cold start with the worker in place, and the code carried by the network before it. */
export async function benchInstalledStart(browser: Browser, url: string, runs: number): Promise<{ card: number | null; codeKB: number | null }> {
  const all: Array<{ card: number | null; codeKB: number | null }> = []
  for (let i = 0; i < runs; i++) all.push(await installedStartOnce(browser, url))
  return { card: median(all.map((r) => r.card)), codeKB: median(all.map((r) => r.codeKB)) }
}
