/*
 * Checks that replies are read into one of four outcomes, ok, refused, sessionGone or network,
 * whichever client carried them. Some cases send through callService over an in-memory bridge;
 * others pass a record straight to replyKind or readReply. The toast cases check that the client
 * and the reader do not both show the same failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { callService, normaliseStatus, readReply, replyKind, type Client } from '.'

let mem: MemoryBridge
beforeEach(() => {
  mem = new MemoryBridge()
  setBridge(mem)
  setActivePinia(createPinia())
})

describe('the one success rule', () => {
  // Success is tested first and code comes before status, so code '0' with status 0 is ok even
  // though the status alone would be a refusal.
  it.each([
    [{ status: 1 }, 'ok'],
    [{ status: '1' }, 'ok'],
    [{ code: 200 }, 'ok'],
    [{ code: '200' }, 'ok'],
    [{ code: 0 }, 'ok'],
    [{ code: '0', status: 0 }, 'ok'],
    [{ code: -2 }, 'sessionGone'],
    [{ status: 2 }, 'sessionGone'],
    [{ status: 0, msg: 'x' }, 'refused'],
    [{}, 'refused'],
    // only the number or its digits: a loose comparison would take these for 0 or 1
    [{ code: '' }, 'refused'],
    [{ code: false }, 'refused'],
    [{ code: true }, 'refused'],
    [{ status: '' }, 'refused'],
    [{ status: false }, 'refused'],
    [{ status: true }, 'refused'],
    [{ status: [1] }, 'refused'],
  ])('%j is %s', (reply, kind) => {
    expect(replyKind(reply)).toBe(kind)
    // the general client reads by the same rule
    expect(normaliseStatus(reply)).toBe(kind === 'ok' ? 1 : 'code' in reply && reply.code === -2 ? 2 : 0)
  })
})

describe('every client comes to the same four outcomes', () => {
  const clients: Client[] = ['general', 'http', 'https', 'direct']
  it.each(clients)('%s: success hands over the data', async (client) => {
    mem.on('/api/x', { status: 1, msg: '好', data: { n: 1 } })
    // The exact match shows that only kind, data and msg come out; the code 200 that exchange adds
    // for http and https does not leak through.
    expect(await callService<{ n: number }>(client, '/api/x')).toEqual({ kind: 'ok', data: { n: 1 }, msg: '好' })
  })
  it.each(clients)('%s: a refusal carries its message', async (client) => {
    mem.on('/api/x', { status: 0, msg: '库存不足' })
    expect(await callService(client, '/api/x')).toEqual({ kind: 'refused', msg: '库存不足' })
    expect(mem.toasts).toEqual([])
  })
  it.each(clients)('%s: code -2 is a gone session', async (client) => {
    // Both signs are needed for all four clients to agree, because the general client turns a bare
    // status 2 into 0.
    mem.on('/api/x', { status: 2, code: -2, msg: '请先登录' })
    expect(await callService(client, '/api/x')).toEqual({ kind: 'sessionGone', msg: '请先登录' })
  })
  // The clients end this case differently: a failure record, the fail callback, a rejection and
  // null. All must be read as the same outcome.
  it.each(clients)('%s: no reply is a network failure', async (client) => {
    mem.on('/api/x', { fail: 'request:fail timeout' })
    expect(await callService(client, '/api/x')).toEqual({ kind: 'network' })
  })
})

describe('toast unless the client already did', () => {
  // The general client has already toasted its own text, so the offline text must not follow. The
  // other three show nothing themselves, and the reader supplies it.
  it.each([
    ['general', ['网络连接失败']],
    ['http', ['网络连接错误']],
    ['https', ['网络连接错误']],
    ['direct', ['网络连接错误']],
  ] as const)('%s: one toast for a failure before any reply', async (client, toasts) => {
    mem.on('/api/x', { fail: 'request:fail timeout' })
    await callService(client, '/api/x', {}, { toast: true, offline: '网络连接错误' })
    expect(mem.toastTexts()).toEqual(toasts)
  })
  // The failure record has status 0 just like a refusal, so this also proves that the reader tells
  // the two apart.
  it('the general client\'s HTTP failure is shown once, by the client', async () => {
    mem.on('/api/x', { status: 502, body: '<html></html>' })
    expect(await callService('general', '/api/x', {}, { toast: true, offline: '网络连接错误' })).toEqual({ kind: 'network' })
    expect(mem.toastTexts()).toEqual(['后台请求失败'])
  })
  it('a refusal the general client toasted under isTip is not toasted again', async () => {
    mem.on('/api/x', { status: 0, msg: '余额不足' })
    await callService('general', '/api/x', {}, { toast: true, custom: { isTip: true } })
    expect(mem.toastTexts()).toEqual(['余额不足'])
  })
  // The fallback is used only when the reply has no msg, and a success stays silent even when it
  // has one.
  it.each([
    [{ status: 0, msg: '库存不足' }, ['库存不足']],
    [{ status: 0 }, ['操作失败']],
    [{ status: 2, msg: '请先登录' }, ['请先登录']],
    [{ status: 1, msg: '好' }, []],
  ])('%j with toast on shows %j', (reply, toasts) => {
    readReply(reply, { toast: true, fallback: '操作失败' })
    expect(mem.toastTexts()).toEqual(toasts)
  })
  // With ownsSessionGone the first reply shows nothing, because the screen handles that outcome,
  // while the refusal after it is still toasted.
  it('a screen that tells a gone session itself gets only refusals toasted', () => {
    readReply({ status: 2, code: -2, msg: '请先登录' }, { toast: true, ownsSessionGone: true })
    readReply({ status: 0, msg: '库存不足' }, { toast: true, ownsSessionGone: true })
    expect(mem.toastTexts()).toEqual(['库存不足'])
  })
  it('without toast nothing is shown', () => {
    readReply({ status: 0, msg: '库存不足' })
    readReply(null)
    expect(mem.toasts).toEqual([])
  })
})

describe('an operation that answers in another field or wants more headers', () => {
  // The first reply has both fields and the named one wins. The second has only msg, which must
  // still be found.
  it('reads the text from the named field, and from msg when that one is empty', () => {
    expect(readReply({ status: 0, message: '内容太长', msg: 'x' }, { textField: 'message', toast: true })).toEqual({ kind: 'refused', msg: '内容太长' })
    expect(readReply({ status: 2, msg: '请先登录' }, { textField: 'message', toast: true })).toEqual({ kind: 'sessionGone', msg: '请先登录' })
    expect(mem.toastTexts()).toEqual(['内容太长', '请先登录'])
  })

  // A header set given to these clients directly replaces their defaults, so an extra header must
  // be joined with the defaults to keep the content-type.
  it.each(['http', 'https'] as const)('the %s client sends the extra headers beside its defaults', async (client) => {
    mem.on('/api/x', { status: 1 })
    await callService(client, '/api/x', {}, { header: { token: 't1' } })
    expect(mem.sent('/api/x')[0].header).toMatchObject({ token: 't1', 'content-type': 'application/x-www-form-urlencoded', memberType: 'normal' })
  })
})

describe('an operation whose contract names its own sign of success', () => {
  // The strict comparison takes the number 1 but not the text "1", which the usual rule would
  // accept.
  const numberOne = (r: Record<string, unknown>) => r.status === 1
  const sentCode = (r: Record<string, unknown>) => r.retCode === 'success'
  // accepts replaces the success rule in both directions: code 0 is normally ok but is refused
  // here, and a reply with only retCode is normally refused but is ok here.
  it.each<[string, (r: Record<string, unknown>) => boolean, Record<string, unknown>, string]>([
    ['narrower: a text "1" is refused', numberOne, { status: '1', msg: '异常' }, 'refused'],
    ['narrower: code 0 is refused', numberOne, { code: 0, status: 0 }, 'refused'],
    ['narrower: the number 1 is taken', numberOne, { status: 1 }, 'ok'],
    ['wider: a reply without status is taken', sentCode, { retCode: 'success' }, 'ok'],
    ['either way a gone session stays gone', numberOne, { status: 2, code: -2, msg: '请先登录' }, 'sessionGone'],
  ])('%s', (_name, accepts, reply, kind) => {
    expect(readReply(reply, { accepts, toast: true }).kind).toBe(kind)
    // what it does not take is told like any refusal
    expect(mem.toastTexts()).toEqual(kind === 'ok' || !reply.msg ? [] : [reply.msg])
  })
})
