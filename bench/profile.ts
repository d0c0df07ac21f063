import type { Browser, BrowserContext, Page } from 'playwright-core'

/**
 * The phone every measure runs on: 4× slower CPU, 150 ms / 1.6 Mbit/s network, an empty cache.
 * Every load gets a fresh context, so nothing is cached from an earlier load; the cache is not switched
 * off, as no phone's is: the app reads a chunk's files into the cache before it imports them.
 */
export const CPU_SLOWDOWN = 4
export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** A fresh 375×812 touch context; the caller closes it. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
}

/** A page of the context with the profile's CPU and network throttling (or the network given). */
export async function throttledPage(context: BrowserContext, network: typeof NETWORK = NETWORK): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** A session of the demo member, signed in through the service: its token and member record. */
export interface MemberSession {
  token: string
  info: unknown
}

/** Sign the demo member in, outside any measured page. */
export async function memberSession(url: string, browser: Browser): Promise<MemberSession> {
  const ctx = await browser.newContext()
  try {
    const r = await ctx.request.post(url + 'brastel/api/member/appLogin', {
      form: { mobileNo: '13800138000', password: 'tavrin2026', memberType: 'normal' },
      headers: { memberType: 'normal' },
    })
    const body = (await r.json()) as { status: number; data: { token: string } }
    if (body.status !== 1) throw new Error('bench login refused: ' + JSON.stringify(body))
    return { token: body.data.token, info: body.data }
  } finally {
    await ctx.close()
  }
}

/** A phone context whose app starts signed in with the session (the session stored as the app stores it). */
export async function signedInContext(browser: Browser, s: MemberSession): Promise<BrowserContext> {
  const context = await phoneContext(browser)
  await context.addInitScript(
    `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(s.token))});` +
      `localStorage.setItem('tavrin_user_info', ${JSON.stringify(JSON.stringify(JSON.stringify(s.info)))});`,
  )
  return context
}

/** A fresh phone whose home page has loaded: its first cards drawn and the network quiet. The caller closes the context. */
export async function warmHome(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser)
  const page = await throttledPage(context)
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
  await page.locator('.product-card--card').first().waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle').catch(() => {})
  return { context, page }
}
