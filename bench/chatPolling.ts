import type { Browser, CDPSession, Page } from 'playwright-core'
import { pathToFileURL } from 'node:url'
import { writeFileSync } from 'node:fs'
import { DESK_KEY, launchBrowser, startService } from '../e2e/harness.ts'
import { CPU_SLOWDOWN, phoneContext } from './profile.ts'
import { median } from './measures.ts'
import { clockSpent, endTrace, installOwnTaskClock, markTrace, splitAtMarks, startTrace, type Stretch } from './mainThread.ts'

// An hour of the chat left open: 1200 polls of 3 s, run on a fake clock, while the desk (and now and
// then the guest) adds messages until the conversation holds 300 (or 3 000, a few per poll). Per poll:
// the app's main-thread work from the timer's turn until the next turn (its timer task, the reply's
// tasks, the frames that draw it, from a trace; the bench's own tasks left out); over the hour: the
// growth of the JS heap after GC. The bench's earlier figure (all the page's task time in the turn,
// the fake clock's and the bench's own work included) is kept beside it.

// CHAT_POLLS=300 makes a shorter hour for a quick look
const POLLS = Number(process.env.CHAT_POLLS) || 1200
/** the conversation's sizes at the end of the hour */
export const CHAT_SIZES = [300, 3000]
const HEAP_GOAL_MB = 5
const POLL_GOAL_MS = 16
/** polls traced at once: a trace of the whole hour would not fit the trace buffer */
const TRACED_AT_ONCE = 100
const MARK = 'chat-poll '

type Rec = Record<string, unknown>
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function post(url: string, path: string, form: Record<string, string | number>): Promise<Rec> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]))
  return (await (await fetch(url + path, { method: 'POST', body, headers: { 'x-desk-key': DESK_KEY } })).json()) as Rec
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await metrics(cdp)).JSHeapUsedSize
}

/**
 * How far the drawn conversation reaches (the notice included): the position of the last row drawn
 * where the list draws only the rows near the screen, else the number of messages drawn.
 */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const chat = document.querySelector('[data-route="subPages/public/service"]')
    if (!chat) return 0
    const positions = [...chat.querySelectorAll('[aria-posinset]')].map((row) => Number(row.getAttribute('aria-posinset')))
    return positions.length ? Math.max(...positions) : chat.querySelectorAll('.chat-message').length
  })

export interface ChatPollingRun {
  heapGrowthMb: number
  /** the app's main-thread ms per poll, from the trace */
  pollMs: number[]
  updateMs: number[]
  quietMs: number[]
  /** per poll, the app's longest task (tasks back to back as one) */
  longestMs: number[]
  /** per poll, the bench's own work (the fake clock's steps and its calls from the app, its queries of the page) */
  benchMs: number[]
  /** per poll, the app's calls of the fake clock (taken off the app's tasks) */
  clockMs: number[]
  /** the poll that drew the conversation's first message, in the warm-up */
  firstMessageMs: number
  /** per poll, the app's tasks over 2 ms and their largest parts */
  long: Stretch['long'][]
  /** the earlier figure: all the page's task time per turn, the measuring steps' median taken off */
  pageTaskMs: number[]
  /** what the measuring steps cost the page in a turn without a poll, taken off the earlier figure */
  instrumentMs: number
  messages: number
}

export async function runChatPolling(browser: Browser, url: string, cpu = CPU_SLOWDOWN, messages = 300): Promise<ChatPollingRun> {
  const product = (((await post(url, 'brastel/api/product/list', { start: 0, limit: 1 })).data as Rec[] | undefined) ?? [])[0]?.productNo
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    await installOwnTaskClock(page, Date.now())
    await page.goto(url + '#/subPages/public/service', { waitUntil: 'load', timeout: 60_000 })
    await page.getByText('Tavrin客服服务时间：9:00-17:00').waitFor({ timeout: 30_000 })
    const guest = await page.evaluate(() => ({
      no: JSON.parse(localStorage.getItem('cjxx_cs_temp_no') ?? '""') as string,
      key: JSON.parse(localStorage.getItem('tavrin_chat_guest_secret') ?? '""') as string,
    }))

    let stored = 0
    const add = async (i: number) => {
      const k = stored % 10
      let r: Rec
      if (k === 9) {
        const text = `<div style="display: flex;align-items: center;word-wrap:break-word;">第${i}次轮询时我问一下<img src="${url}upload/fileupload/emoji/xiaolian.png"></div>`
        r = await post(url, 'brastel/api/tidings/addTidings', {
          token: '', tidingsAuthor: guest.no, guestKey: guest.key, receiverNo: 'KF1000000000001', receiverType: 'user', tidingsType: 'text', tidingsContent: JSON.stringify({ text }),
        })
      } else if (k === 4) r = await post(url, 'sandbox/desk/reply', { to: guest.no, tidingsType: 'img', url: '/seed/service/wechat.png', w: 360, h: 360 })
      else if (k === 7 && product) r = await post(url, 'sandbox/desk/reply', { to: guest.no, tidingsType: 'product', productNo: String(product) })
      else r = await post(url, 'sandbox/desk/reply', { to: guest.no, tidingsType: 'text', text: `第${i}条回复：您好，<img src=x onerror="alert(1)">我们已收到您的问题，请稍候。` })
      // a refused message would leave every later turn waiting for a row that never comes
      if (r.status !== 1) throw new Error(`the bench's message ${stored + 1} was refused: ${String(r.msg)}`)
      stored++
    }

    /** One turn of the timer: the page's task time until its answer is drawn. */
    const turn = async (expected: number, mark = '') => {
      if (mark) await markTrace(page, mark)
      const before = (await metrics(cdp)).TaskDuration
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/tidings/query'), { timeout: 30_000 })
      await page.clock.runFor(3000)
      await answered
      for (let tries = 0; (await drawn(page)) < expected && tries < 500; tries++) await sleep(2)
      // the frames that show the change
      await sleep(34)
      return ((await metrics(cdp)).TaskDuration - before) * 1000
    }
    /** The same steps with no timer due: what the measuring itself costs the page. */
    const idle = async () => {
      const before = (await metrics(cdp)).TaskDuration
      await page.clock.runFor(1)
      await drawn(page)
      await sleep(20)
      return ((await metrics(cdp)).TaskDuration - before) * 1000
    }

    // the first turns warm the code paths, a message's too: the conversation starts empty, and the
    // first message ever drawn runs its code for the first time (measured apart); the heap is read after them
    await turn(1)
    await startTrace(cdp)
    await add(0)
    await turn(1 + stored, MARK + 'first')
    await markTrace(page, MARK + 'end')
    const [firstMessage] = splitAtMarks(await endTrace(cdp), MARK)
    for (let i = 0; i < 2; i++) await turn(1 + stored)
    const idleMs: number[] = []
    for (let i = 0; i < 40; i++) idleMs.push(await idle())
    const heapStart = await heapAfterGc(cdp)
    const pageTaskMs: number[] = []
    const clockMs: number[] = []
    const adding: boolean[] = []
    const traced: Stretch[] = []
    for (let i = 1; i <= POLLS; i++) {
      if (i % TRACED_AT_ONCE === 1) await startTrace(cdp)
      // spread evenly over the hour: one every few polls, or a few each poll
      const due = Math.floor((i * messages) / POLLS)
      adding.push(stored < due)
      while (stored < due) await add(i)
      const clockBefore = await clockSpent(page)
      pageTaskMs.push(await turn(1 + stored, MARK + i))
      clockMs.push((await clockSpent(page)) - clockBefore)
      if (i % TRACED_AT_ONCE === 0 || i === POLLS) {
        // the last poll's stretch ends at a mark of its own
        await markTrace(page, MARK + 'end')
        traced.push(...splitAtMarks(await endTrace(cdp), MARK).filter((s) => s.label !== MARK + 'end'))
      }
    }
    const heapEnd = await heapAfterGc(cdp)
    if (traced.length !== POLLS) throw new Error(`the trace holds ${traced.length} of the ${POLLS} polls`)
    const instrument = median(idleMs) ?? 0
    const pollMs = traced.map((s, i) => Math.max(0, s.appMs - clockMs[i]))
    return {
      heapGrowthMb: (heapEnd - heapStart) / (1024 * 1024),
      pollMs,
      updateMs: pollMs.filter((_, i) => adding[i]),
      quietMs: pollMs.filter((_, i) => !adding[i]),
      longestMs: traced.map((s) => s.longestMs),
      benchMs: traced.map((s, i) => s.benchMs + clockMs[i]),
      clockMs,
      firstMessageMs: firstMessage?.appMs ?? 0,
      long: traced.map((s) => s.long),
      pageTaskMs: pageTaskMs.map((v) => Math.max(0, v - instrument)),
      instrumentMs: instrument,
      messages: (await drawn(page)) - 1,
    }
  } finally {
    await context.close()
  }
}

/** The hour of polling as report lines. */
export async function benchChatPolling(browser: Browser, url: string): Promise<string[]> {
  // CHAT_CPU=1 runs it at this machine's own speed; CHAT_MESSAGES=300 measures one size only
  const cpu = Number(process.env.CHAT_CPU) || CPU_SLOWDOWN
  const sizes = Number(process.env.CHAT_MESSAGES) ? [Number(process.env.CHAT_MESSAGES)] : CHAT_SIZES
  const lines: string[] = []
  for (const size of sizes) lines.push(...(await benchOneSize(browser, url, cpu, size)))
  return lines
}

const max = (l: number[]) => (l.length ? Math.max(...l) : null)
const p90 = (l: number[]) => (l.length ? [...l].sort((a, b) => a - b)[Math.floor(l.length * 0.9)] : null)

/**
 * What else the app's tasks of a poll over the goal held, for a look at where to cut next: a major
 * collection (or the DOM heap's sweeping after it), a minor one, a picture's load, the allocator's
 * memory purge, a scroll that drew rows again (its event 1.5 ms or more), or an answer's task of 12 ms
 * or more (several rows drawn). A poll with none of these is one whose answer and frame add up past it.
 */
export function overGoalCauses(long: Stretch['long'][], pollMs: number[], goal = POLL_GOAL_MS): string {
  const by = new Map<string, number>()
  const over = (parts: string, name: string, ms: number) => Number(new RegExp(`${name} ([\\d.]+)`).exec(parts)?.[1] ?? 0) >= ms
  pollMs.forEach((ms, i) => {
    if (ms <= goal) return
    const causes = new Set<string>()
    for (const { parts } of long[i]) {
      if (/MajorGC|GC_MARK_COMPACTOR|sweeper/.test(parts)) causes.add('major GC')
      if (/MinorGC/.test(parts)) causes.add('minor GC')
      if (/background_url_loader/.test(parts)) causes.add('picture load')
      if (/partition_alloc/.test(parts)) causes.add('memory purge')
      if (over(parts, 'EventDispatch', 1.5)) causes.add('scroll redraw')
      if (over(parts, 'HandlePostMessage', 12)) causes.add('answer ≥ 12 ms')
    }
    const key = [...causes].sort().join(' + ') || 'none of these'
    by.set(key, (by.get(key) ?? 0) + 1)
  })
  return [...by].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${n} ${k}`).join(', ') || 'none'
}

async function benchOneSize(browser: Browser, url: string, cpu: number, size: number): Promise<string[]> {
  const r = await runChatPolling(browser, url, cpu, size)
  // CHAT_DUMP=file keeps every poll's figures
  if (process.env.CHAT_DUMP) writeFileSync(`${process.env.CHAT_DUMP}-${size}.json`, JSON.stringify(r))
  const ms = (v: number | null) => (v === null ? 'not measured' : `${v.toFixed(1)} ms`)
  const over = (v: number | null, goal: number, unit: string) => (v !== null && v > goal ? `  (goal ${goal} ${unit})` : '')
  const worst = max(r.pollMs)
  // a poll whose window holds a major collection of the JS heap or the sweeping of the DOM's heap after it
  const collected = r.long.map((tasks) => tasks.some((t) => /MajorGC|GC_MARK_COMPACTOR|sweeper/.test(t.parts)))
  const uncollected = r.pollMs.filter((_, i) => !collected[i])
  const spread = (l: number[]) => `${ms(median(l))} median, ${ms(p90(l))} p90, ${ms(max(l))} worst`
  return [
    `chat left open an hour: ${POLLS} polls on a fake clock, ${r.messages} messages at the end (375×812, CPU ×${cpu})`,
    `  ${'JS heap growth after GC'.padEnd(30)} ${r.heapGrowthMb.toFixed(2)} MB${over(r.heapGrowthMb, HEAP_GOAL_MB, 'MB')}`,
    `  ${'worst poll, main thread'.padEnd(30)} ${ms(worst)}${over(worst, POLL_GOAL_MS, 'ms')}`,
    `  ${'polls with a major GC'.padEnd(30)} ${collected.filter(Boolean).length} of ${r.pollMs.length}; the worst of the others ${ms(max(uncollected))}, ${r.pollMs.filter((v) => v > POLL_GOAL_MS).length} polls over ${POLL_GOAL_MS} ms in all`,
    `  ${'polls over the goal, by cause'.padEnd(30)} ${overGoalCauses(r.long, r.pollMs)}`,
    `  ${'median poll with a new message'.padEnd(30)} ${ms(median(r.updateMs))}`,
    `  ${'worst poll with a new message'.padEnd(30)} ${ms(max(r.updateMs))}`,
    `  ${'median poll without one'.padEnd(30)} ${ms(median(r.quietMs))}`,
    `  ${'poll with a new message'.padEnd(30)} ${spread(r.updateMs)}`,
    `  ${'poll without one'.padEnd(30)} ${spread(r.quietMs)}`,
    `  ${'first message ever drawn'.padEnd(30)} ${ms(r.firstMessageMs)} (in the warm-up, not counted: its code runs for the first time)`,
    `  ${"a poll's longest task".padEnd(30)} ${spread(r.longestMs)}`,
    `  ${"the bench's own work per poll".padEnd(30)} ${spread(r.benchMs)} (left out; of it the app's calls of the fake clock ${spread(r.clockMs)})`,
    `  ${'earlier figure, page task time'.padEnd(30)} ${spread(r.pageTaskMs)} (clock and bench included, ${ms(r.instrumentMs)} of measuring taken off)`,
  ]
}

/** The hour runs on a fake clock: its guest writes far faster and more than the service lets a guest, so the bench's service lets it. */
export const CHAT_BENCH_ENV = {
  TAVRIN_CHAT_GUEST_PER_MINUTE: '1000',
  TAVRIN_CHAT_CLIENT_PER_MINUTE: '1000',
  TAVRIN_CHAT_GUEST_PER_DAY: '10000',
  TAVRIN_CHAT_CLIENT_PER_DAY: '10000',
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // TAVRIN_STATIC_DIR measures another build of the app
  const service = await startService({ ...CHAT_BENCH_ENV, ...(process.env.TAVRIN_STATIC_DIR ? { TAVRIN_STATIC_DIR: process.env.TAVRIN_STATIC_DIR } : {}) })
  const phone = await launchBrowser()
  try {
    for (const line of await benchChatPolling(phone.browser, service.url)) console.log(line)
  } finally {
    await phone.close()
    await service.stop()
  }
}
