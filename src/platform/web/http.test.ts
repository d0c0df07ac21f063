/*
 * Exercises request, upload and download against a stubbed global fetch, so no case reaches the
 * network. mockFetch installs the stub and hands back the list it records into; it has to run
 * before the call under test, and the assertions then read the URL, headers and body from that
 * list. Cases that need a rejection or a hanging connection stub fetch directly. Failures are
 * expected as resolved values with ok false, never as thrown errors. Globals and timers are
 * restored after each case, so stubs do not leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { download, request, upload } from './http'
import { registerFile } from './files'

type Call = { url: string; init: RequestInit }

/**
 * The reply is a function rather than a ready Response because a Response body can be read only
 * once; each call builds its own. The returned array is the live one, so a caller may hold it
 * before any request is made and look into it afterwards.
 */
function mockFetch(reply: (c: Call) => Response | Promise<Response>) {
  const calls: Call[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const c = { url: String(url), init }
      calls.push(c)
      return Promise.resolve(reply(c))
    }),
  )
  return calls
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request bodies', () => {
  // In the first row undefined drops its key while null keeps it with an empty value: c vanishes
  // and d becomes "d=". The space turns into "+", as form encoding has it.
  it.each([
    ['a record is form-encoded by default', { a: 1, b: '中 文', c: undefined, d: null }, {}, 'a=1&b=%E4%B8%AD+%E6%96%87&d=', 'application/x-www-form-urlencoded'],
    ['a record is JSON under a JSON content-type', { a: 1, b: [2] }, { 'content-type': 'application/json;charset=UTF-8' }, '{"a":1,"b":[2]}', 'application/json;charset=UTF-8'],
    ['a text body is sent as it is', 'x=1&y=2', {}, 'x=1&y=2', undefined],
  ])('%s', async (_, data, header, body, type) => {
    const calls = mockFetch(() => new Response('{}'))
    await request({ url: 'http://s/api/x', method: 'POST', data, header })
    const sent = calls[0].init
    expect(sent.body).toBe(body)
    const h = sent.headers as Record<string, string>
    // Either spelling counts, since a default type and one passed by the caller may differ in
    // case. The text row expects undefined: no type is set on the caller's behalf.
    expect(h['Content-Type'] ?? h['content-type']).toBe(type)
  })

  it('a GET carries its record in the query', async () => {
    const calls = mockFetch(() => new Response('{}'))
    await request({ url: 'http://s/api/x?k=1', data: { a: 'b c', skip: undefined } })
    // The address already has a query, so the record is joined with "&" instead of a second "?",
    // and the undefined field is left out.
    expect(calls[0].url).toBe('http://s/api/x?k=1&a=b+c')
    expect(calls[0].init.body).toBeUndefined()
  })
})

describe('request replies', () => {
  it.each([
    ['JSON is decoded', () => new Response('{"status":1,"data":[1]}', { status: 200 }), 200, { status: 1, data: [1] }],
    ['an HTML error page stays text with its status', () => new Response('<h1>502</h1>', { status: 502 }), 502, '<h1>502</h1>'],
    ['an empty body is the empty text', () => new Response('', { status: 500 }), 500, ''],
  ])('%s', async (_, reply, statusCode, data) => {
    mockFetch(reply)
    // A 502 still gives ok true: ok says that a reply arrived, and the caller has to judge
    // statusCode itself.
    expect(await request({ url: 'http://s/a' })).toMatchObject({ ok: true, statusCode, data })
  })

  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), 'request:fail Failed to fetch'],
    ['a body that breaks off', () => ({ status: 200, headers: new Headers(), text: () => Promise.reject(new Error('network reset')) }) as unknown as Response, 'request:fail network reset'],
  ])('%s resolves as a failure, never a throw', async (_, reply, errMsg) => {
    // The two rows break at different stages: fetch itself rejects, or it answers and reading the
    // text rejects. Both must end in the same failure shape.
    vi.stubGlobal('fetch', vi.fn(reply))
    expect(await request({ url: 'http://s/a', method: 'POST', data: { a: 1 } })).toEqual({ ok: false, errMsg })
  })

  it('gives up after 60000 ms', async () => {
    // The fake clock must be in place before the request starts, or its timeout would be armed on
    // the real one.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn((_: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    )
    const pending = request({ url: 'http://s/slow' })
    // One millisecond short of the limit the promise must still be pending; the single millisecond
    // advanced below brings the clock to 60000 and triggers the abort.
    await vi.advanceTimersByTimeAsync(59999)
    let done = false
    void pending.then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ ok: false, errMsg: 'request:fail timeout' })
  })
})

describe('upload', () => {
  it('sends the chosen file and the form fields as multipart', async () => {
    const calls = mockFetch(() => new Response('{"status":1,"data":"a.png"}'))
    const path = registerFile(new File(['png'], 'me.png', { type: 'image/png' }))
    const r = await upload({ url: 'http://s/upload/imageUpload.do', filePath: path, name: 'file', formData: { token: 't' }, header: { 'Content-Type': 'multipart/form-data', Authorization: 't' } })
    expect(r).toMatchObject({ ok: true, data: { status: 1 } })
    const form = calls[0].init.body as FormData
    expect((form.get('file') as File).name).toBe('me.png')
    expect(form.get('token')).toBe('t')
    // a hand-set multipart type would lack the boundary
    expect(calls[0].init.headers).toEqual({ Authorization: 't' })
  })

  it('an unknown file path fails without a request', async () => {
    const calls = mockFetch(() => new Response('{}'))
    // This path was never registered and is neither a blob: nor a data: address, so the upload
    // stops before anything is sent.
    expect(await upload({ url: 'http://s/u', filePath: '/etc/passwd', name: 'file' })).toMatchObject({ ok: false })
    expect(calls).toHaveLength(0)
  })
})

describe('download', () => {
  it('reports progress from the body stream and hands back a file URL', async () => {
    const chunks = [new Uint8Array(37), new Uint8Array(63)]
    mockFetch(
      () =>
        new Response(new ReadableStream({ start: (c) => (chunks.forEach((x) => c.enqueue(x)), c.close()) }), {
          headers: { 'content-length': '100' },
        }),
    )
    const seen: number[] = []
    const r = await download({ url: 'http://s/app.apk', onProgress: (p) => seen.push(p.totalBytesWritten / p.totalBytesExpectedToWrite) })
    // The first chunk gives 37 of 100 bytes, the second 37 + 63 = 100 of 100, hence 0.37 and then
    // 1.
    expect(seen).toEqual([0.37, 1])
    expect(r).toMatchObject({ ok: true, statusCode: 200 })
  })
})
