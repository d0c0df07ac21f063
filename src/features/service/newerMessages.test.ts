/*
 * Puts the same query through the page's route and the worker's route and expects equal requests
 * and equal answers. A stubbed global fetch plays the service: it records what was sent and
 * returns the reply a case chose. The last case skips fetch and hands in an exchange that rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { request } from '@/platform/web/request'
import { config } from '@/config'
import type { StoredTidings, TidingsQuery } from '@/api/types/service'
import { answerAsk, askNewer, browserExchange, type PollAnswer } from './newerMessages'

const query: TidingsQuery = { token: 'tok', tidingsAuthor: 'M1', receiverNo: 'KF1', tidingTime: 1, limit: 300, id: 1 }
const row = (id: number): StoredTidings => ({ id, receiverType: 'user', tidingsType: 'text', createTime: 0, tidingsContent: '{}', tidingsAuthor: 'KF1', nickname: '', headPath: '' })

type Sent = { url: string; init: RequestInit }
function serve(reply: () => Promise<Response>): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return reply()
  })
  return sent
}
const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }))

// the page on the browser's bridge: what the poll sent from the page has always gone through
beforeEach(() => {
  const web = new MemoryBridge()
  // The page's ask goes through the bridge by default, so the bridge needs the web request for
  // that ask to reach the stubbed fetch.
  web.request = request
  setBridge(web)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The worker's entry unwraps `answer`; a poll that threw there gives undefined and fails the
 * comparison.
 */
const places = [
  ['on the page', (q: TidingsQuery) => askNewer(q)],
  ['in the worker', async (q: TidingsQuery) => (await answerAsk({ n: 7, query: q }, browserExchange)).answer],
] as const

describe('one poll wherever it runs', () => {
  it('the worker sends the very request the page sends', async () => {
    const sent = serve(json({ status: 1, data: { rows: [] } }))
    for (const [, ask] of places) await ask(query)
    // The asks are awaited in turn, so the sent order is the order of `places`: page first, then
    // worker.
    const [page, worker] = sent.map(({ url, init }) => ({ url, method: init.method, headers: init.headers, body: init.body }))
    expect(worker).toEqual(page)
    expect(page).toEqual({
      url: config.BASE_REQ_PATH + '/api/tidings/query',
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'token=tok&tidingsAuthor=M1&receiverNo=KF1&tidingTime=1&limit=300&id=1',
    })
  })

  // The query's id is 1 and the filter is strict, so rows 1, 2, 3 come back as 2 and 3. Replies
  // are functions because each outcome runs in both places and a Response body can be read only
  // once.
  const outcomes: Array<[string, () => Promise<Response>, PollAnswer]> = [
    ['newer rows: only those after the one asked from', json({ status: 1, data: { rows: [row(1), row(2), row(3)] } }), { kind: 'ok', rows: [row(2), row(3)] }],
    ['a quiet poll: nothing', json({ status: 1, data: {} }), { kind: 'ok', rows: [] }],
    ['a gone session, with its text', json({ status: 2, msg: '登录已失效' }), { kind: 'sessionGone', msg: '登录已失效' }],
    ['a refusal, with its text', json({ status: 0, msg: '客服会话不存在' }), { kind: 'refused', msg: '客服会话不存在' }],
    ['an error page instead of a reply', () => Promise.resolve(new Response('<h1>502</h1>', { status: 502 })), { kind: 'network' }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'network' }],
  ]
  it.each(places.flatMap(([where, ask]) => outcomes.map(([what, reply, answer]) => [where, what, ask, reply, answer] as const)))(
    '%s, %s',
    async (_, __, ask, reply, answer) => {
      serve(reply)
      expect(await ask(query)).toEqual(answer)
    },
  )

  it('a poll that breaks in the worker answers its ask with nothing', async () => {
    // The rejection is caught inside answerAsk, so the promise still resolves and keeps `n` for
    // pairing.
    expect(await answerAsk({ n: 3, query }, () => Promise.reject(new Error('broken')))).toEqual({ n: 3 })
  })
})
