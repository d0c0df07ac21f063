/*
 * Checks which function the bridge sends through: the early script's when the holder has one,
 * otherwise one that loads the request code on its first call. Holders are passed in as plain
 * objects, except where shareRequest writes to the real global object, and fetch is stubbed
 * wherever a request would reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isBrowserRequest, sharedRequest } from './sharedRequest'
import { shareRequest, type RequestHolder } from './request'

afterEach(() => {
  vi.unstubAllGlobals()
  // shareRequest writes to the real global object; left there, its function would be what a later
  // sharedRequest() without a holder returns.
  delete (globalThis as RequestHolder).__tavrinRequest
})

describe("the bridge's request", () => {
  it("is the early script's own when it left one", async () => {
    const early = vi.fn(() => Promise.resolve({ ok: true as const, statusCode: 200, data: 'early', header: {} }))
    const send = sharedRequest({ __tavrinRequest: early } as unknown as RequestHolder)
    expect(await send({ url: 'http://s/a' })).toMatchObject({ data: 'early' })
    expect(early).toHaveBeenCalledWith({ url: 'http://s/a' })
  })

  it('is what shareRequest leaves on the global object, the same exchange', async () => {
    shareRequest()
    const fetch = vi.fn(() => Promise.resolve(new Response('{"status":1}', { status: 200 })))
    vi.stubGlobal('fetch', fetch)
    expect(await sharedRequest()({ url: 'http://s/a', method: 'POST', data: { a: 1 } })).toMatchObject({ ok: true, data: { status: 1 } })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('without the early script, fetches its own code on the first request and sends it', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('"x"', { status: 201 })))
    vi.stubGlobal('fetch', fetch)
    const send = sharedRequest({} as RequestHolder)
    // Both sends start before the code has loaded; each must wait for it and go out once, in call
    // order.
    const replies = await Promise.all([send({ url: 'http://s/1' }), send({ url: 'http://s/2' })])
    expect(replies.map((r) => r.ok && r.statusCode)).toEqual([201, 201])
    expect(fetch.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['http://s/1', 'http://s/2'])
  })

  it("is known as the browser's own, the early script's copy as much as its own; a stand-in is not", () => {
    const early = vi.fn()
    expect(isBrowserRequest(sharedRequest({ __tavrinRequest: early } as unknown as RequestHolder))).toBe(true)
    expect(isBrowserRequest(sharedRequest({} as RequestHolder))).toBe(true)
    // The check goes by identity: a function that sharedRequest did not return is unknown, however
    // it behaves.
    expect(isBrowserRequest(vi.fn())).toBe(false)
  })
})
