import type { CDPSession, Page } from 'playwright-core'

// The main thread's work of the app alone, from a Chrome trace, for a page that runs on Playwright's
// fake clock. The fake clock runs inside the page: a `clock.runFor` is one DevTools task that steps
// through every due timer and calls the app's callbacks inside it, and it fakes the frames'
// callbacks too. So the page's timers are made to run as tasks of their own (the fake clock only says
// when), frames are the browser's own, and every task the bench sends (its `runFor`, its queries of
// the page, its reads of the metrics) is left out by what started it.

/** Before the clock is installed: keep the browser's own frame callbacks and clock. */
const keepFrames = `window.__realFrame = [window.requestAnimationFrame.bind(window), window.cancelAnimationFrame.bind(window)]
window.__realNow = performance.now.bind(performance)`

/**
 * After the clock is installed: a due timer posts its callback as a task of its own, as a browser's
 * timer runs; frame callbacks are the browser's again. The app's calls of the fake clock (its timers,
 * \`Date.now\`, \`performance.now\`) run the clock's script inside the app's tasks, where a browser's
 * own would cost next to nothing: their time is added up for the bench to take off.
 */
const ownTasks = `(() => {
  const now = window.__realNow
  let spent = 0
  window.__clockSpent = () => spent
  const timed = (fn) => function (...args) {
    const t = now()
    try {
      return fn.apply(this, args)
    } finally {
      spent += now() - t
    }
  }
  const channel = new MessageChannel()
  const due = []
  // named: the trace tells the app's timer tasks from the clock's own steps by it
  channel.port1.onmessage = function appTimerTask() {
    const [fn, args] = due.shift()
    fn(...args)
  }
  const post = (fn, args) => () => {
    due.push([fn, args])
    channel.port2.postMessage(0)
  }
  for (const name of ['setTimeout', 'setInterval']) {
    const fake = window[name]
    window[name] = timed(function (fn, ms, ...args) {
      return typeof fn === 'function' ? fake(post(fn, args), ms) : fake(fn, ms, ...args)
    })
  }
  for (const name of ['clearTimeout', 'clearInterval', 'cancelIdleCallback']) if (window[name]) window[name] = timed(window[name])
  const fakeIdle = window.requestIdleCallback
  if (fakeIdle) window.requestIdleCallback = timed((fn, o) => fakeIdle(() => post(fn, [{ didTimeout: false, timeRemaining: () => 0 }])(), o))
  Date.now = timed(Date.now.bind(Date))
  performance.now = timed(performance.now.bind(performance))
  const [frame, cancelFrame] = window.__realFrame
  window.requestAnimationFrame = frame
  window.cancelAnimationFrame = cancelFrame
})()`

/** Install Playwright's fake clock so that the app's timers and frames run as tasks of their own. */
export async function installOwnTaskClock(page: Page, time: number): Promise<void> {
  await page.addInitScript(keepFrames)
  await page.clock.install({ time })
  await page.addInitScript(ownTasks)
}

/** The ms the app's calls of the fake clock have taken so far. */
export const clockSpent = (page: Page) => page.evaluate(() => (window as unknown as { __clockSpent: () => number }).__clockSpent())

/** A mark in the trace between two stretches of the page's life. */
export const markTrace = (page: Page, label: string) => page.evaluate((l) => console.timeStamp(l), label)

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { src_file?: string; src_func?: string; name?: string; data?: { message?: string; url?: string; functionName?: string }; chrome_mojo_event_info?: { mojo_interface_tag?: string } }
}

const CATEGORIES = (process.env.TRACE_CATEGORIES ?? 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute').split(',')

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] } })
}

export async function endTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((done) => cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => done(e.stream ?? '')))
  await cdp.send('Tracing.end')
  const stream = await complete
  const chunks: string[] = []
  for (;;) {
    const r = (await cdp.send('IO.read', { handle: stream, size: 1 << 20 })) as { data: string; eof: boolean; base64Encoded?: boolean }
    chunks.push(r.base64Encoded ? Buffer.from(r.data, 'base64').toString() : r.data)
    if (r.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  const parsed = JSON.parse(chunks.join('')) as { traceEvents: TraceEvent[] } | TraceEvent[]
  return Array.isArray(parsed) ? parsed : parsed.traceEvents
}

/** the fake clock's own steps run in message tasks of its script, which has no address */
const clockStep = (e: TraceEvent) => e.name === 'FunctionCall' && !e.args?.data?.url && e.args?.data?.functionName !== 'appTimerTask'

const benchEvent = (e: TraceEvent) =>
  (e.name === 'Receive mojo message' && (e.args?.chrome_mojo_event_info?.mojo_interface_tag ?? '').startsWith('blink.mojom.DevTools')) ||
  e.name === 'TimerFire' ||
  clockStep(e)

const WRAPPERS = new Set(['ThreadControllerImpl::RunTask', 'RunTask', 'SimpleWatcher::OnHandleReady', 'Receive mojo message', 'V8.Execute', 'v8.callFunction', 'BlinkScheduler_PerformMicrotaskCheckpoint'])

/** A task's largest parts, by name, for a look at the slowest polls. */
function partsOf(inside: TraceEvent[]): string {
  const by = new Map<string, number>()
  for (const e of inside) if (!WRAPPERS.has(e.name) && e.dur! > 300) by.set(e.name, (by.get(e.name) ?? 0) + e.dur! / 1000)
  const parts = [...by].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(1)}`)
  // a task with no named part: where the browser posted it from
  const from = inside.find((e) => e.args?.src_func)?.args
  return (parts.length ? parts : [`(${from?.src_file ?? '?'} ${from?.src_func ?? ''})`]).join(', ')
}

/** The app's work between one mark and the next. */
export interface Stretch {
  label: string
  /** main-thread ms of the app's tasks */
  appMs: number
  /** its longest task (tasks run back to back counted as one), ms */
  longestMs: number
  /** main-thread ms of the bench's own tasks */
  benchMs: number
  /** the app's tasks over 2 ms: their length and their largest parts */
  long: { ms: number; parts: string }[]
}

/**
 * Split the page's main thread at the marks: per stretch, the busy time of the app's tasks and of the
 * bench's. A task is the bench's when DevTools started it (its messages arrive as DevTools mojo
 * messages), when it is a timer of the browser's own or a step of the fake clock's (the app's timers
 * all run through the fake clock, which steps between them with real timers and messages).
 */
export function splitAtMarks(events: TraceEvent[], prefix: string): Stretch[] {
  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith(prefix)).sort((a, b) => a.ts - b.ts)
  if (!marks.length) return []
  const { pid, tid } = marks[0]
  const mine = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts)
  // the outermost busy intervals: events that nest or touch are one
  const busy: { start: number; end: number; bench: boolean; inside: TraceEvent[] }[] = []
  for (const e of mine) {
    const last = busy[busy.length - 1]
    const bench = benchEvent(e)
    if (last && e.ts <= last.end) {
      last.end = Math.max(last.end, e.ts + e.dur!)
      last.bench ||= bench
      last.inside.push(e)
    } else busy.push({ start: e.ts, end: e.ts + e.dur!, bench, inside: [e] })
  }
  return marks.map((m, i) => {
    const end = marks[i + 1]?.ts ?? Infinity
    let appMs = 0
    let benchMs = 0
    let longestMs = 0
    const long: Stretch['long'] = []
    for (const b of busy) {
      if (b.end <= m.ts || b.start >= end) continue
      // a task that started before the mark belongs to the stretch before
      if (b.start < m.ts) continue
      const ms = (b.end - b.start) / 1000
      if (b.bench) benchMs += ms
      else {
        appMs += ms
        longestMs = Math.max(longestMs, ms)
        if (ms > 2) long.push({ ms, parts: partsOf(b.inside) })
      }
    }
    return { label: m.args!.data!.message!, appMs, longestMs, benchMs, long }
  })
}
