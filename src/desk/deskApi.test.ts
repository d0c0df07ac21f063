/*
 * Checks the desk's request wrapper and its amount and path formatters. The global fetch is
 * replaced by a stub in each call test, so the requests can be inspected and failures produced at
 * will.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deskGet, deskPost, signedIn } from './deskApi'
import { fileUrl, yuan } from './format'

const reply = (status: number, body: string) => new Response(body, { status, headers: { 'content-type': 'application/json' } })

describe('the desk calls', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // signedIn is shared by the whole module, so the 401 test would otherwise leave it false for
    // later tests.
    signedIn.value = true
  })

  it('a change carries the desk header and its body as JSON; a read carries neither', async () => {
    // Builds a new Response per call, because a body can be read only once.
    const fetch = vi.fn(async () => reply(200, '{"status":1,"msg":"已发货"}'))
    vi.stubGlobal('fetch', fetch)
    expect(await deskPost('/order/ship', { orderNo: 'MO1', carrier: 'jd' })).toEqual({ status: 1, msg: '已发货' })
    // The space and the ampersand show the encoding: they arrive as + and %26, so the value cannot
    // split into a second parameter.
    await deskGet('/orders', { q: 'MO 1&x' })
    const [[shipUrl, ship], [findUrl, find]] = fetch.mock.calls as unknown as [string, RequestInit][]
    expect([shipUrl, ship.method, ship.headers, ship.body]).toEqual([
      '/desk/api/order/ship', 'POST', { 'content-type': 'application/json', 'x-desk-request': '1' }, '{"orderNo":"MO1","carrier":"jd"}',
    ])
    expect([findUrl, find.headers, find.body]).toEqual(['/desk/api/orders?q=MO+1%26x', {}, undefined])
  })

  // The rows fail at different steps: fetch rejects, the body does not parse, and the parsed body
  // lacks a numeric status.
  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('fetch failed')), '网络连接错误'],
    ['an HTML error page', async () => new Response('<h1>502</h1>', { status: 502 }), '后台请求失败'],
    ['JSON without a status', async () => reply(200, '{"ok":true}'), '后台请求失败'],
  ])('%s is a failure reply, never a throw', async (_, answer, msg) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    expect(await deskPost('/withdrawal', { applyNo: 'W1', action: 'approve' })).toEqual({ status: 0, msg })
    // Only a 401 clears the flag, so an outage does not send the operator to the sign-in.
    expect(signedIn.value).toBe(true)
  })

  it('a 401 shows the sign-in again', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => reply(401, '{"status":0,"code":401,"msg":"请先登录操作台"}')))
    // The flag changes before the body is read, and the service's own text still reaches the
    // caller.
    expect(await deskGet('/me')).toMatchObject({ status: 0, msg: '请先登录操作台' })
    expect(signedIn.value).toBe(false)
  })
})

describe('amounts at the desk', () => {
  // 1005 splits into 10 and 5, padded to 05. The sign is taken off first, since rounding -24.9
  // down would give -25. NaN is no safe integer and shows as zero.
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [1005, '10.05'],
    [-2490, '-24.90'],
    [9_007_199_254_740_991, '90071992547409.91'],
    [Number.NaN, '0.00'],
  ])('%d fen shows as %s', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })
})

describe('file-service paths at the desk', () => {
  // A missing leading slash is added, while paths already under /upload/ and complete addresses
  // are not prefixed again.
  it.each([
    ['/seed/service/wechat.png', '/upload/seed/service/wechat.png'],
    ['/u/0123abcd.png', '/upload/u/0123abcd.png'],
    ['u/0123abcd.png', '/upload/u/0123abcd.png'],
    ['/upload/u/0123abcd.png', '/upload/u/0123abcd.png'],
    ['https://example.com/x.png', 'https://example.com/x.png'],
  ])('%s is served at %s', (path, url) => {
    expect(fileUrl(path)).toBe(url)
  })
})
