/*
 * Follows polls through newerAsker by each route: answered in a worker, run on the page, or handed
 * from a failed worker to the page. The fake worker calls the real answerAsk over a stubbed fetch,
 * so both routes end in the same recorded requests. Several tests also wait on memberRequestsDone,
 * which shows that a poll's hold on idle work is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { memberRequestsDone } from '@/platform/memberTraffic'
import { sharedRequest } from '@/platform/web/sharedRequest'
import type { StoredTidings, TidingsQuery } from '@/api/types/service'
import { answerAsk, browserExchange, type PollAsk, type PollDone } from './newerMessages'
import { newerAsker } from './newerAsker'

const query = (id: number): TidingsQuery => ({ token: '', tidingsAuthor: 'YK1', receiverNo: 'KF1', tidingTime: 1, limit: 300, id })
const row = (id: number): StoredTidings => ({ id, receiverType: 'user', tidingsType: 'text', createTime: 0, tidingsContent: '{}', tidingsAuthor: 'KF1', nickname: '', headPath: '' })

/** A worker that runs the poll worker's answer in this thread; `fails` makes it fail as a worker whose code did not come. */
class FakeWorker {
  static made: FakeWorker[] = []
  onmessage: ((e: MessageEvent<PollDone>) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  asks: PollAsk[] = []
  terminated = false
  constructor(readonly fails = false) {
    FakeWorker.made.push(this)
  }
  postMessage(ask: PollAsk) {
    this.asks.push(ask)
    // The failure arrives after postMessage has returned, when the poll is already waiting for an
    // answer.
    if (this.fails) queueMicrotask(() => this.onerror?.(new ErrorEvent('error', { cancelable: true })))
    else void answerAsk(ask, browserExchange).then((done) => this.onmessage?.(new MessageEvent('message', { data: done })))
  }
  terminate() {
    this.terminated = true
  }
}
const fakeWorker = (fails = false) => () => new FakeWorker(fails) as unknown as Worker

let sent: string[]
beforeEach(() => {
  FakeWorker.made = []
  sent = []
  // newerAsker only tests that a global Worker is a function; the workers themselves come from the
  // factory each test passes in.
  vi.stubGlobal('Worker', FakeWorker)
  // The reply holds rows 1 and 2 whatever is asked, so a shorter answer shows that rows up to the
  // query's id were dropped.
  vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
    sent.push(String(init.body))
    return Promise.resolve(new Response(JSON.stringify({ status: 1, data: { rows: [row(1), row(2)] } })))
  })
  const web = new MemoryBridge()
  // This request function is what makes newerAsker take the bridge for a browser's; with the
  // bridge's own, polls stay on the page.
  web.request = sharedRequest()
  setBridge(web)
})
afterEach(() => vi.unstubAllGlobals())

describe('where the poll runs', () => {
  it('in a browser, in its worker: the page gets the new rows, and code fetched at idle waits for the answer', async () => {
    const asker = newerAsker(fakeWorker())
    let idle = false
    const answer = asker.ask(query(1))
    void memberRequestsDone().then(() => (idle = true))
    expect(idle).toBe(false)
    expect(await answer).toEqual({ kind: 'ok', rows: [row(2)] })
    // The hold is released just before the answer resolves, so one more microtask turn lets the
    // idle callback run.
    await Promise.resolve()
    expect(idle).toBe(true)
    await asker.ask(query(2))
    expect(FakeWorker.made).toHaveLength(1)
    expect(FakeWorker.made[0].asks.map((a) => a.query.id)).toEqual([1, 2])
    asker.close()
    expect(FakeWorker.made[0].terminated).toBe(true)
  })

  it('on the tests\' bridge, on the page: no worker is made', async () => {
    setBridge(new MemoryBridge())
    const asker = newerAsker(fakeWorker())
    expect(await asker.ask(query(0))).toEqual({ kind: 'network' })
    expect(FakeWorker.made).toHaveLength(0)
  })

  it('a worker whose code did not come hands its poll to the page, and every later one', async () => {
    const asker = newerAsker(fakeWorker(true))
    expect(await asker.ask(query(1))).toEqual({ kind: 'ok', rows: [row(2)] })
    // The failure is remembered, so this poll goes straight to the page without trying a second
    // worker.
    expect(await asker.ask(query(0))).toEqual({ kind: 'ok', rows: [row(1), row(2)] })
    expect(FakeWorker.made).toHaveLength(1)
    expect(FakeWorker.made[0].terminated).toBe(true)
    // each poll sent once, from the page
    expect(sent).toHaveLength(2)
    // This would never finish if the poll handed over had kept its hold.
    await memberRequestsDone()
  })

  it('a poll left on its way when the chat closes holds nothing back', async () => {
    const asker = newerAsker(() => ({ onmessage: null, onerror: null, postMessage() {}, terminate() {} }) as unknown as Worker)
    // Not awaited: this worker never replies, and close releases the hold without settling the
    // promise.
    void asker.ask(query(1))
    asker.close()
    await memberRequestsDone()
  })
})
