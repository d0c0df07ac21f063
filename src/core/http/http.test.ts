/*
 * Drives the general, callback, promise, direct and upload clients against an in-memory bridge,
 * checking what they send and how they report the outcome. A typical case scripts a reply for a
 * path, calls a client, then reads the recorded requests, toasts or loading state back from the
 * bridge. The clients fetch the bridge on each call, so installing a new one before every case is
 * enough to keep tokens and toasts from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { config } from '@/config'
import { global } from '@/shared/storageKeys'
import { useLoginStore } from '@/core/session/store'
import { post, get, http, https, directPost, uploadServer, type Envelope } from '.'

let mem: MemoryBridge

beforeEach(() => {
  mem = new MemoryBridge()
  setBridge(mem)
  setActivePinia(createPinia())
})

/**
 * Settles from the complete callback, which runs after success or fail, so ok and failed already
 * hold their final values when the promise resolves.
 */
function callback(path: string, body?: Record<string, unknown>, header?: Record<string, string>) {
  return new Promise<{ ok?: Record<string, unknown>; failed: boolean }>((done) => {
    let ok: Record<string, unknown> | undefined
    let failed = false
    http.post(path, body, (r) => (ok = r), () => (failed = true), () => done({ ok, failed }), header)
  })
}

describe('general client normalises the reply status', () => {
  // The row with a bare status 2 expects 0 because normaliseStatus accepts a gone session only
  // with code -2, although replyKind calls that reply sessionGone.
  it.each([
    [{ code: 0 }, 1],
    [{ code: 200 }, 1],
    [{ status: 1 }, 1],
    [{ status: '1' }, 1],
    [{ code: -2 }, 2],
    [{ status: 2 }, 0],
    [{ status: 0, msg: 'x' }, 0],
    [{}, 0],
  ])('%j reaches the caller with status %i', async (body, status) => {
    mem.on('/api/x', body)
    expect((await post('/api/x')).status).toBe(status)
  })

  // The session hook runs before request returns, so a caller that sees status 2 already finds the
  // login cleared. No toast is expected because isTip is off by default.
  it('clears the session before handing a code -2 reply over', async () => {
    const store = useLoginStore()
    store.login({ token: 'T1', memberNo: 'M1' })
    mem.on('/api/x', { code: -2, msg: '请先登录' })
    const reply = await post('/api/x')
    expect(reply.status).toBe(2)
    expect(store.hasLogin).toBe(false)
    expect(mem.storage.get(global.TOKEN_KEY)).toBe('')
    expect(mem.toasts).toEqual([])
  })
})

describe('general client tips and loading', () => {
  // A non-empty msg wins. Without one the normalised status picks the text, so status 1 gives the
  // succ tip and status 0 the fail tip.
  it.each([
    [{ status: 1 }, '操作成功'],
    [{ status: 0 }, '操作失败'],
    [{ status: 1, msg: '已保存' }, '已保存'],
    [{ status: 0, msg: '余额不足' }, '余额不足'],
  ])('isTip on %j toasts %s', async (body, text) => {
    mem.on('/api/x', body)
    await post('/api/x', {}, { custom: { isTip: true } })
    expect(mem.toastTexts()).toEqual([text])
  })

  // Tips are merged key by key over the defaults, so a caller may give only fail and still keep
  // the default succ text.
  it('caller tips replace the fallback texts', async () => {
    mem.on('/api/x', { status: 0 })
    await post('/api/x', {}, { custom: { isTip: true, tips: { fail: '保存失败' } } })
    expect(mem.lastToast()).toBe('保存失败')
  })

  it('shows nothing without isTip and hides the mask it showed', async () => {
    mem.on('/api/x', { status: 0, msg: 'no' })
    // The msg in the reply must stay silent here: the loading option alone does not turn on the
    // outcome toast.
    await post('/api/x', {}, { custom: { isShowLoading: true } })
    expect(mem.toasts).toEqual([])
    expect(mem.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(mem.loadingShown).toBe(false)
  })
})

describe('general client failures resolve with a record whose status is not 1', () => {
  // The first row has a successful envelope, yet the HTTP status is tested before the body is
  // read, so 500 decides. Text that does not parse stays text, and a list is not a record; both
  // end as no reply. Only a failed request whose errMsg contains "request:fail" gets the network
  // text.
  it.each([
    ['HTTP 500 with an envelope', { status: 500, body: { status: 1 } }, '后台请求失败'],
    ['an HTML 502 page', { status: 502, body: '<html>Bad Gateway</html>' }, '后台请求失败'],
    ['a body that is not JSON', { body: 'oops' }, '后台请求失败'],
    ['a JSON list', { body: [1, 2] }, '后台请求失败'],
    ['a time-out', { fail: 'request:fail timeout' }, '网络连接失败'],
    ['a dropped connection', { fail: 'request:fail abort' }, '网络连接失败'],
  ])('%s shows %s once', async (_n, reply, text) => {
    mem.on('/api/x', reply)
    // isTip is on to prove that the failure path returns before the outcome toast; otherwise two
    // texts would show. The mask has to be hidden on this path separately.
    const out: Envelope = await post('/api/x', {}, { custom: { isShowLoading: true, isTip: true } })
    expect(out.status).toBe(0)
    expect(mem.toastTexts()).toEqual([text])
    expect(mem.loadingShown).toBe(false)
  })
})

describe('what each client sends', () => {
  it('general client: memberType twice, the token in both places, form by default, JSON on request', async () => {
    mem.storage.set(global.TOKEN_KEY, 'T1')
    mem.on('/api/x', { status: 1 })
    await post('/api/x', { a: 1 })
    await post('/api/x', { a: 1 }, { custom: { sendType: 'json' } })
    const [form, json] = mem.sent('/api/x')
    expect(form.url).toBe(config.BASE_REQ_PATH + '/api/x')
    expect(form.method).toBe('POST')
    expect(form.data).toEqual({ a: 1, memberType: 'normal', token: 'T1' })
    expect(form.header).toMatchObject({ Authorization: 'T1', memberType: 'normal', 'content-type': 'application/x-www-form-urlencoded' })
    // Asking for JSON changes only the content-type; the body is handed to the bridge as a record
    // either way.
    expect(json.header['content-type']).toBe('application/json')
  })

  // generalExchange adds the token only when it is non-empty, so the keys are absent rather than
  // blank.
  it('general client without a session sends neither Authorization nor token', async () => {
    mem.on('/api/x', { status: 1 })
    await post('/api/x')
    const [r] = mem.sent('/api/x')
    expect(r.header.Authorization).toBeUndefined()
    expect(r.data).toEqual({ memberType: 'normal' })
  })

  // exchange tests for undefined, not for emptiness, so the empty text from readToken is still
  // sent. This differs from the general client in the case above.
  it('callback and promise clients without a session send both, empty', async () => {
    mem.on('/api/x', { status: 1 })
    await callback('/api/x', { a: 1 })
    await https.post('/api/x', { a: 1 })
    for (const r of mem.sent('/api/x')) {
      expect(r.header).toMatchObject({ Authorization: '', memberType: 'normal' })
      expect(r.data).toEqual({ a: 1, token: '', memberType: 'normal' })
    }
  })

  // Only the body keeps the caller's token. The Authorization header, which this case does not
  // check, still takes the stored one.
  it('a token the caller put in the body goes out unchanged', async () => {
    mem.storage.set(global.TOKEN_KEY, 'STORED')
    mem.on('/api/x', { status: 1 })
    await callback('/api/x', { token: 'MINE' })
    await https.post('/api/x', { token: 'MINE' })
    await post('/api/x', { token: 'MINE' })
    expect(mem.sent('/api/x').map((r) => r.data && (r.data as Record<string, unknown>).token)).toEqual(['MINE', 'MINE', 'MINE'])
  })

  // Each request reads the token from storage afresh. A client that kept the token from the first
  // login would send A here and fail.
  it('after switching member the next request of every client carries the new token', async () => {
    const store = useLoginStore()
    mem.on('/api/x', { status: 1 })
    store.login({ token: 'A', memberNo: '1' })
    store.logout()
    store.login({ token: 'B', memberNo: '2' })
    await post('/api/x')
    await callback('/api/x')
    await https.post('/api/x')
    for (const r of mem.sent('/api/x')) {
      expect(r.header.Authorization).toBe('B')
      expect((r.data as Record<string, unknown>).token).toBe('B')
    }
  })

  // A GET or DELETE body ends up in the address, so the token travels in the Authorization header
  // alone. The member type is not held back and still appears in the data.
  it.each([
    ['general', () => get('/api/x', { a: 1 })],
    ['callback', () => new Promise<void>((done) => http.get('/api/x', { a: 1 }, undefined, undefined, done))],
    ['promise', () => https.delete('/api/x', { a: 1 })],
  ])('%s client keeps the token out of the address of a GET or DELETE', async (_n, run) => {
    mem.storage.set(global.TOKEN_KEY, 'T1')
    mem.on('/api/x', { status: 1 })
    await run()
    const [r] = mem.sent('/api/x')
    expect(r.header.Authorization).toBe('T1')
    expect(r.data).toEqual({ a: 1, memberType: 'normal' })
  })

  // exchange copies the caller's header before writing to it. The copy gains memberType, while
  // Authorization stays X because it was already set; the last expectation would fail if the
  // caller's object were written to directly.
  it('a caller header set is used instead of the defaults and is not changed', async () => {
    mem.on('/api/x', { status: 1 })
    const header = { 'content-type': 'application/json', Authorization: 'X' }
    await callback('/api/x', {}, header)
    expect(mem.sent('/api/x')[0].header).toEqual({ 'content-type': 'application/json', Authorization: 'X', memberType: 'normal' })
    expect(header).toEqual({ 'content-type': 'application/json', Authorization: 'X' })
  })

  // fullUrl leaves such a path as it is, without putting the service base in front.
  it('a path starting with http is the whole address', async () => {
    mem.on('/other', { status: 1 })
    await callback('https://elsewhere.example/other')
    expect(mem.sent('/other')[0].url).toBe('https://elsewhere.example/other')
  })
})

describe('callback client reports', () => {
  // exchange writes code 200 into the reply itself, so callers that test code and callers that
  // test status agree.
  it('sets code 200 on a status 1 reply', async () => {
    mem.on('/api/x', { status: 1, data: 5 })
    expect((await callback('/api/x')).ok).toEqual({ status: 1, code: 200, data: 5 })
  })

  // exchange looks only at whether a reply came and is a record, never at the HTTP status. The
  // general client would turn the same reply into a failure.
  it('hands an HTTP 500 reply to the success callback', async () => {
    mem.on('/api/x', { status: 500, body: { status: 0, msg: '服务异常' } })
    expect(await callback('/api/x')).toEqual({ ok: { status: 0, msg: '服务异常' }, failed: false })
  })

  // The HTML page does arrive, but it does not decode to a record, so it counts as a failure just
  // like the time-out.
  it.each([
    ['a time-out', { fail: 'request:fail timeout' }],
    ['an HTML page', { status: 502, body: '<html></html>' }],
  ])('runs the failure callback then completion on %s', async (_n, reply) => {
    mem.on('/api/x', reply)
    expect(await callback('/api/x')).toEqual({ ok: undefined, failed: true })
  })

  // The promise form follows the same split: any record resolves, even a refusal, and a null from
  // exchange becomes RequestFailed with this message.
  it('promise client resolves on HTTP 500 and rejects without a reply', async () => {
    mem.once('/api/x', { status: 500, body: { status: 0 } })
    await expect(https.post('/api/x')).resolves.toEqual({ status: 0 })
    mem.once('/api/x', { fail: 'request:fail' })
    await expect(https.post('/api/x')).rejects.toThrow('网络连接错误')
  })
})

describe('direct requests', () => {
  // T1 is stored beforehand to show that a direct request ignores it. The exact header match also
  // rules out Authorization and memberType.
  it('post a form with only the content-type header and no token', async () => {
    mem.storage.set(global.TOKEN_KEY, 'T1')
    mem.on('/api/member/appLogin', { status: 1, data: { token: 'N' } })
    const reply = await directPost('/api/member/appLogin', { mobileNo: '13800138000' })
    expect(reply).toEqual({ status: 1, data: { token: 'N' } })
    const [r] = mem.sent('/api/member/appLogin')
    expect(r.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(r.data).toEqual({ mobileNo: '13800138000' })
  })

  // Null is the whole report, so the screen that called has to tell the user.
  it.each([
    ['no reply', { fail: 'request:fail' }],
    ['an HTML page', { status: 502, body: '<html>' }],
  ])('resolve null on %s and show nothing themselves', async (_n, reply) => {
    mem.on('/api/x', reply)
    expect(await directPost('/api/x')).toBeNull()
    expect(mem.toasts).toEqual([])
  })
})

describe('upload', () => {
  it('sends the file, the time and the token, and resolves with the reply', async () => {
    mem.storage.set(global.TOKEN_KEY, 'T1')
    mem.on('/upload/imageUpload.do', { success: true, data: '/img/a.png' })
    expect(await uploadServer('memory://a.png')).toEqual({ success: true, data: '/img/a.png' })
    const [r] = mem.sent('/upload/imageUpload.do')
    expect(r.url).toBe(config.FILE_SERVICE_PATH + '/imageUpload.do')
    expect(r.filePath).toBe('memory://a.png')
    expect(r.header).toEqual({ Authorization: 'T1' })
    // The id is the time in milliseconds as text, hence thirteen digits.
    expect(r.formData?.id).toMatch(/^\d{13}$/)
  })

  // Both failures resolve with null rather than reject, but they differ in what is shown: an HTTP
  // error toasts, while a lost connection leaves the message to the caller.
  it.each([
    ['HTTP 413', { status: 413, body: { success: false } }, ['图片上传失败']],
    ['no connection', { fail: 'uploadFile:fail' }, []],
  ])('ends without a result on %s', async (_n, reply, toasts) => {
    mem.on('/upload/imageUpload.do', reply)
    expect(await uploadServer('memory://a.png')).toBeNull()
    expect(mem.toastTexts()).toEqual(toasts)
  })
})
