/*
 * Tests the picture upload and the serving of stored files against services from the test kit,
 * each with a temporary data folder. The first groups share one service and compare the folder
 * before and after a refusal, so a file left behind shows up. The quota tests start a fresh
 * service apiece, because uploads count against members, client addresses, guests and the disk
 * allowance. The last group listens on a real port, since injected requests do not show what a
 * client sees when a body is cut off midway.
 */
import { mkdirSync, mkdtempSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSession } from '../lib/auth.ts'
import { multipart, serviceKit, type ServiceKit } from '../testkit.ts'
import { imageKind } from './upload.ts'

/**
 * One mebibyte, which the refusal text calls 1MB.
 */
const LIMIT = 1024 * 1024
let kit: ServiceKit
let app: ServiceKit['app']
let dataDir: string
let token: string

/**
 * Just the opening bytes of each format, with no image data after them; tests append filler to
 * reach a size.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex')
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP = Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')

// The secret file lies beside the upload folder, as the target of the path cases further down. The
// folder u is made up front so that it can be listed before the first upload.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavrin-upload-'))
  kit = await serviceKit({ dataDir, uploadLimit: LIMIT })
  app = kit.app
  token = startSession(app.db, 1, 1)
  writeFileSync(join(dataDir, 'secret.txt'), 'SECRET')
  mkdirSync(join(dataDir, 'upload', 'u'), { recursive: true })
})
// Closing the kit also deletes the data folder.
afterAll(() => kit.close())

/**
 * Expects HTTP 200, which ordinary refusals have too; cases answered with 413 post for themselves.
 */
async function send(parts: Parameters<typeof multipart>[0]) {
  const body = multipart(parts)
  const res = await app.inject({ method: 'POST', url: '/upload/imageUpload.do', payload: body.payload, headers: { ...body.headers, authorization: token } })
  expect(res.statusCode).toBe(200)
  return res.json()
}
/**
 * Sorted, so two listings can be compared as they are.
 */
const stored = () => readdirSync(join(dataDir, 'upload', 'u')).sort()

describe('image upload', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s under a generated name and serves it back', async (_, bytes, ext) => {
    // The filler is no valid picture data, so a stored result shows that the opening bytes decide
    // the kind.
    const body = Buffer.concat([bytes, Buffer.alloc(100, 7)])
    // The name sent tries to climb out of the folder and claims another type; neither may reach
    // the stored path.
    const r = await send([['id', String(Date.now())], ['uploadToImportFile', '../../evil.php', body]])
    expect(r.success).toBe(true)
    expect(r.data).toMatch(new RegExp(`^/u/[0-9a-f]{32}\\.${ext}$`))
    const back = await app.inject({ method: 'GET', url: '/upload' + r.data })
    expect(back.statusCode).toBe(200)
    // Compares the bytes, so the service may not re-encode or trim what it stored.
    expect(back.rawPayload.equals(body)).toBe(true)
  })

  it.each([
    ['a text file named .png', [['uploadToImportFile', 'a.png', Buffer.from('<?php echo 1; ?>')]], '只能上传PNG、JPG、GIF或WebP图片'],
    ['an SVG (scripts inside)', [['uploadToImportFile', 'a.svg', Buffer.from('<svg onload="alert(1)"/>')]], '只能上传PNG、JPG、GIF或WebP图片'],
    ['an empty file', [['uploadToImportFile', 'a.png', Buffer.alloc(0)]], '请选择图片'],
    ['a file under another field', [['file', 'a.png', PNG]], '请选择图片'],
    ['no file', [['id', '1']], '请选择图片'],
    ['two files at once', [['uploadToImportFile', 'a.png', PNG], ['uploadToImportFile', 'b.png', PNG]], '一次只能上传一张图片'],
  ] as const)('refuses %s and keeps no file', async (_, parts, msg) => {
    // Compared with the listing afterwards, because the shared folder already holds files from
    // earlier tests.
    const before = stored()
    expect(await send(parts as unknown as Parameters<typeof multipart>[0])).toEqual({ success: false, msg })
    expect(stored()).toEqual(before)
  })

  it('answers an image over the size limit with 413, which the app tells as an upload failure, and keeps no file', async () => {
    const before = stored()
    // The filler alone fills the limit, so the 16 opening bytes put this file over it.
    const body = multipart([['uploadToImportFile', 'big.png', Buffer.concat([PNG, Buffer.alloc(LIMIT)])]])
    const res = await app.inject({ method: 'POST', url: '/upload/imageUpload.do', payload: body.payload, headers: { ...body.headers, authorization: token } })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ success: false, msg: '图片不能超过1MB' })
    expect(stored()).toEqual(before)
  })

  it('refuses a picture of more pixels than may be resized, however small its file', async () => {
    // 5100 × 5000 is 25.5 million pixels, yet one flat colour compresses to far less than the
    // limit, so the refusal below must come from the dimensions. The second picture, 12 million
    // pixels, has to pass.
    const huge = await sharp({ create: { width: 5100, height: 5000, channels: 3, background: '#8ac' } }).png().toBuffer()
    const fine = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#8ac' } }).png().toBuffer()
    expect(huge.length).toBeLessThan(LIMIT)
    const before = stored()
    const body = multipart([['uploadToImportFile', 'huge.png', huge]])
    const res = await app.inject({ method: 'POST', url: '/upload/imageUpload.do', payload: body.payload, headers: { ...body.headers, authorization: token } })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ success: false, msg: '图片尺寸过大，请选择较小的图片' })
    expect(stored()).toEqual(before)
    expect((await send([['uploadToImportFile', 'fine.png', fine]])).success).toBe(true)
  })

  it('refuses a body that is not multipart', async () => {
    // An object payload is injected as JSON. No token is sent either, so this checks that the
    // reply is a refusal and leaves its text open.
    const res = await app.inject({ method: 'POST', url: '/upload/imageUpload.do', payload: { uploadToImportFile: 'x' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false })
  })

  it('reads the kind from the bytes, not the name', () => {
    // RIFF is a container that other formats share, so the form type after the length has to match
    // as well.
    expect(imageKind(Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'))).toBeNull()
    expect(imageKind(Buffer.from('GIF88a', 'latin1'))).toBeNull()
    // One byte short of the full PNG signature.
    expect(imageKind(PNG.subarray(0, 7))).toBeNull()
  })
})

describe('file serving stays inside the upload folder', () => {
  // The cases climb with plain, once-encoded and twice-encoded dots, with backslashes and with a
  // NUL byte; others give an absolute path or ask for a folder itself.
  it.each([
    '/upload/../secret.txt',
    '/upload/u/../../secret.txt',
    '/upload/%2e%2e/secret.txt',
    '/upload/%2e%2e%2fsecret.txt',
    '/upload/u/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/upload/.%2e/secret.txt',
    '/upload/%252e%252e%252fsecret.txt',
    '/upload/..%5csecret.txt',
    '/upload/..\\secret.txt',
    '/upload/u/x.png%00../../secret.txt',
    '/upload/%00',
    '/upload//etc/passwd',
    '/upload/%2fetc%2fpasswd',
    '/upload/',
    '/upload/u/',
  ])('%s answers 400 or 404 without the file', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    // Which of the two codes comes depends on where a path is stopped; what matters is that
    // neither the secret nor a line of the system's password file is in the body.
    expect([400, 404]).toContain(res.statusCode)
    expect(res.body).not.toContain('SECRET')
    expect(res.body).not.toContain('root:')
  })
})

describe('who may upload, and how much', () => {
  // Collected here and closed after the whole group, so these services stay up until its last
  // test.
  const kits: ServiceKit[] = []
  afterAll(async () => {
    for (const k of kits) await k.close()
  })

  /** A fresh service with its own folder; members 1 and 2 are signed in. */
  async function service(over: Parameters<typeof serviceKit>[0] = {}) {
    // A folder of its own keeps one test's files out of another's disk allowance and file counts.
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-quota-'))
    const k = await serviceKit({ dataDir: dir, uploadLimit: LIMIT, ...over })
    const s = k.app
    mkdirSync(join(dir, 'upload', 'u'), { recursive: true })
    kits.push(k)
    const tokens = [startSession(s.db, 1, 1), startSession(s.db, 2, 1)]
    // Folders are left out, so the lengths checked below count stored files alone.
    const files = () => readdirSync(join(dir, 'upload', 'u'), { withFileTypes: true }).filter((f) => f.isFile()).map((f) => f.name)
    // Uploads one file of exactly `bytes` bytes, head included: the default 1000 is 16 bytes of
    // PNG opening and 984 of filler. A size below the head's length would make Buffer.alloc throw.
    // `client` is the address the service sees, which the per-address quotas go by.
    const put = async (auth: string, bytes = 1000, client = '10.0.0.1', url = '/upload/imageUpload.do', headers: Record<string, string> = {}, head = PNG) => {
      const body = multipart([['uploadToImportFile', 'a.png', Buffer.concat([head, Buffer.alloc(bytes - head.length, 1)])]])
      const res = await s.inject({ method: 'POST', url, remoteAddress: client, payload: body.payload, headers: { ...body.headers, authorization: auth, ...headers } })
      return res.json()
    }
    return { s, dir, tokens, files, put }
  }
  // Reduces replies to 'stored' or the refusal text, so a whole sequence compares in one line.
  const outcomes = (replies: { success: boolean; msg?: string }[]) => replies.map((r) => (r.success ? 'stored' : r.msg))

  it('needs a member session, and takes no token from the address', async () => {
    const { tokens, files, put } = await service()
    expect(await put('')).toEqual({ success: false, msg: '请先登录' })
    expect(await put('no-such-token')).toEqual({ success: false, msg: '请先登录' })
    // The token is a valid one; its place in the query string is what makes it useless.
    expect(await put('', 1000, '10.0.0.1', '/upload/imageUpload.do?token=' + tokens[0])).toEqual({ success: false, msg: '请先登录' })
    expect(files()).toEqual([])
    expect((await put(tokens[0])).success).toBe(true)
  })

  it('stores one member their daily quota, then refuses them but not another member', async () => {
    const { tokens, files, put } = await service({ uploadMemberQuota: 3000 })
    // Three files of 1000 fill the quota of 3000 exactly and are stored, so the limit itself is
    // still allowed; 100 bytes more are refused.
    const replies = [await put(tokens[0]), await put(tokens[0]), await put(tokens[0]), await put(tokens[0], 100)]
    expect(outcomes(replies)).toEqual(['stored', 'stored', 'stored', '今日上传已达上限，请明天再试'])
    expect((await put(tokens[1])).success).toBe(true)
    // Three from the first member and one from the second.
    expect(files()).toHaveLength(4)
  })

  it('stores one client address its daily quota, whichever member is signed in', async () => {
    const { tokens, put } = await service({ uploadClientQuota: 2500 })
    // The first two uploads come from different members but add up to 2000 on one address; a third
    // would make 3000, over the 2500.
    expect(outcomes([await put(tokens[0]), await put(tokens[1]), await put(tokens[1])])).toEqual([
      'stored',
      'stored',
      '今日上传已达上限，请明天再试',
    ])
    // The same member from another address is stored, so it was the address that was used up.
    expect((await put(tokens[1], 1000, '10.0.0.2')).success).toBe(true)
  })

  it('stops storing for everyone when the disk allowance is used, and refuses a file larger than the room left', async () => {
    const { tokens, files, put } = await service({ uploadDiskAllowance: 2500 })
    // 1000 stored plus 1600 would be 2600, over the allowance of 2500.
    expect(outcomes([await put(tokens[0]), await put(tokens[1], 1600, '10.0.0.2')])).toEqual(['stored', '存储空间不足，暂时无法上传'])
    expect(files()).toHaveLength(1)
    // The refused file took up no room: 1000 more brings the total to 2000.
    expect((await put(tokens[1], 1000, '10.0.0.2')).success).toBe(true)
    // 600 would again reach 2600, while 400 ends at 2400 and fits.
    expect(await put(tokens[1], 600, '10.0.0.3')).toEqual({ success: false, msg: '存储空间不足，暂时无法上传' })
    expect((await put(tokens[1], 400, '10.0.0.3')).success).toBe(true)
    expect(files()).toHaveLength(3)
  })

  describe('a chat guest', () => {
    // Builds a guest number and a 32-character secret from n. The secret repeats the last digit of
    // n, so guests ten apart would share one.
    const guest = (n: number) => ({ no: `YK2026010112000${String(n).padStart(5, '0')}`, key: String(n % 10).repeat(32) })
    // Number and secret travel in one header, parted by a space.
    const header = (g: { no: string; key: string }) => ({ 'x-chat-guest': `${g.no} ${g.key}` })
    /** A guest bound by the chat from `client`, as the chat page binds it on opening. */
    async function bind(k: Awaited<ReturnType<typeof service>>, g: { no: string; key: string }, client = '10.0.0.1') {
      const res = await k.s.inject({
        method: 'POST', url: '/brastel/api/tidings/query', remoteAddress: client,
        payload: { token: '', tidingTime: 0, tidingsAuthor: g.no, guestKey: g.key, receiverNo: 'KF1000000000001', limit: 300 },
      })
      expect(res.json()).toMatchObject({ status: 1 })
    }
    // With files of 1000 bytes the count of 2 is reached long before the 10,000 byte quota, so the
    // count is what stops a guest here.
    const quotas = { uploadGuestFiles: 2, uploadGuestFileLimit: 2048, uploadGuestQuota: 10_000 }

    it('may upload a few small pictures a day, counted per guest number and per client address', async () => {
      const k = await service(quotas)
      const [a, b, c] = [guest(1), guest(2), guest(3)]
      await bind(k, a)
      await bind(k, b)
      await bind(k, c, '10.0.0.9')
      // The empty token leaves the guest header as the sole identity, and undefined keeps the
      // default address of the upload.
      const at = (g: typeof a, client = '10.0.0.1') => k.put('', 1000, client, undefined, header(g))
      expect(outcomes([await at(a), await at(a), await at(a)])).toEqual(['stored', 'stored', '今日上传已达上限，请明天再试'])
      // a second guest number on the same device gets no more pictures
      expect(outcomes([await at(b)])).toEqual(['今日上传已达上限，请明天再试'])
      // A third guest on an address of its own is stored, so the refusal above belongs to the
      // shared address.
      expect(outcomes([await at(c, '10.0.0.9')])).toEqual(['stored'])
      expect(k.files()).toHaveLength(3)
    })

    it('uploads nothing unless the chat bound the number to that secret', async () => {
      const k = await service(quotas)
      const a = guest(4)
      // Tried before the chat has bound the number; the same header is what the other tests upload
      // with after binding.
      expect(await k.put('', 1000, undefined, undefined, header(a))).toEqual({ success: false, msg: '请先登录' })
      await bind(k, a)
      // Now the number is bound, but the secret is another one; the next case leaves the secret
      // out.
      expect(await k.put('', 1000, undefined, undefined, { 'x-chat-guest': `${a.no} ${'f'.repeat(32)}` })).toEqual({ success: false, msg: '请先登录' })
      expect(await k.put('', 1000, undefined, undefined, { 'x-chat-guest': a.no })).toEqual({ success: false, msg: '请先登录' })
      expect(k.files()).toEqual([])
    })

    it('is refused a picture over the guest size and a file that is no picture', async () => {
      const k = await service(quotas)
      const a = guest(5)
      await bind(k, a)
      // 3000 bytes are over the guest limit of 2048 but far under the general limit, so the text
      // names the guest size.
      expect(await k.put('', 3000, undefined, undefined, header(a))).toEqual({ success: false, msg: '图片不能超过2KB' })
      // Within the size limit this time, so the content is what gets it refused.
      expect(await k.put('', 1000, undefined, undefined, header(a), Buffer.from('<svg onload=alert(1)>'))).toEqual({
        success: false,
        msg: '只能上传PNG、JPG、GIF或WebP图片',
      })
      expect(k.files()).toEqual([])
    })

    it('sends the own picture into the chat, never another guest\'s', async () => {
      const k = await service(quotas)
      const [a, b] = [guest(6), guest(7)]
      await bind(k, a)
      await bind(k, b)
      const { data: path } = await k.put('', 1000, undefined, undefined, header(a))
      // The path goes into the message twice, inside the JSON content and as tidingsImage.
      const send = async (g: typeof a) =>
        (
          await k.s.inject({
            method: 'POST', url: '/brastel/api/tidings/addTidings',
            payload: {
              token: '', tidingsAuthor: g.no, guestKey: g.key, receiverNo: 'KF1000000000001', receiverType: 'user',
              tidingsType: 'img', tidingsContent: JSON.stringify({ url: path, w: 100, h: 50 }), tidingsImage: path,
            },
          })
        ).json()
      // The other guest is tried first; the owner's success afterwards shows that the path itself
      // was fine.
      expect(await send(b)).toEqual({ status: 0, msg: '图片消息不正确' })
      expect(await send(a)).toMatchObject({ status: 1, data: { tidingsType: 'img', tidingsAuthor: a.no } })
    })
  })

  it('parallel uploads do not overrun the quota', async () => {
    const { tokens, files, put } = await service({ uploadMemberQuota: 3000 })
    // The eight are started together, so a check made before the others' bytes are counted would
    // let too many through. Three of 1000 bytes fit into 3000.
    const replies = await Promise.all(Array.from({ length: 8 }, () => put(tokens[0])))
    expect(replies.filter((r) => r.success)).toHaveLength(3)
    expect(files()).toHaveLength(3)
  })
})

describe('a stored upload is served', () => {
  it('as the picture its bytes are, not what its name says, and never sniffed by the browser', async () => {
    // PNG bytes under a .gif name are stored as .png; renaming the file on disk then makes name
    // and content disagree.
    const r = await send([['uploadToImportFile', 'a.gif', Buffer.concat([PNG, Buffer.alloc(50)])]])
    const renamed = r.data.replace(/\.png$/, '.jpg')
    renameSync(join(dataDir, 'upload', r.data), join(dataDir, 'upload', renamed))
    const res = await app.inject({ method: 'GET', url: '/upload' + renamed })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // A sandbox policy restricts what the file may do if a browser opens it as a document.
    expect(res.headers['content-security-policy']).toContain('sandbox')
  })

  it('not at all when the file is no picture', async () => {
    // The name has the form the service generates, 32 hex digits and an extension, so the 404 has
    // to come from the content.
    const name = 'ab'.repeat(16) + '.png'
    writeFileSync(join(dataDir, 'upload', 'u', name), '<script>alert(1)</script>')
    expect((await app.inject({ method: 'GET', url: '/upload/u/' + name })).statusCode).toBe(404)
  })
})

describe('uploads over a real connection', () => {
  let k: ServiceKit
  let port: number
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-stream-'))
    // The member quota of 2 MB lies below the file limit of 5 MB, so both refusals can be
    // provoked; the address quota is too large to interfere.
    k = await serviceKit({ dataDir: dir, uploadLimit: 5 * LIMIT, uploadMemberQuota: 2 * LIMIT, uploadClientQuota: 1000 * LIMIT })
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await k.app.listen({ host: '127.0.0.1', port: 0 })
    port = (k.app.server.address() as { port: number }).port
    mkdirSync(join(dir, 'upload', 'u'), { recursive: true })
  })
  afterAll(() => k.close())

  /** Post `bytes` of picture as a Node client does: the whole body written at once, announced or chunked. */
  function post(token: string, bytes: number, o: { announced?: boolean; pace?: number } = {}) {
    const body = multipart([['uploadToImportFile', 'a.png', Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 3)])]])
    // The promise resolves on a connection error too, with the error code, so a dropped connection
    // shows up as a value in the comparison and not as a rejection.
    return new Promise<{ status: number; reply: unknown } | { error: string }>((done) => {
      const headers: Record<string, string | number> = { ...body.headers, authorization: token }
      if (o.announced !== false) headers['content-length'] = body.payload.length
      // agent: false gives each request its own connection.
      const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/upload/imageUpload.do', headers, agent: false }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => done({ status: res.statusCode ?? 0, reply: JSON.parse(text) }))
      })
      req.on('error', (e) => done({ error: (e as NodeJS.ErrnoException).code ?? e.message }))
      if (!o.pace) return req.end(body.payload)
      // sent in pieces, so uploads run side by side
      let at = 0
      const next = () => {
        if (at >= body.payload.length) return req.end()
        // Arguments are evaluated left to right, so the first `at` is the old offset and the
        // second has moved on by 64 KB; subarray cuts the last piece at the end of the body.
        req.write(body.payload.subarray(at, (at += 64 * 1024)))
        setTimeout(next, o.pace)
      }
      next()
    })
  }
  // Counts whatever lies in the folder, unfinished files included. A file can vanish between
  // listing and stat, in which case it counts as 0 instead of throwing.
  const folderBytes = () =>
    readdirSync(join(dir, 'upload', 'u')).reduce((sum, f) => sum + (statSync(join(dir, 'upload', 'u', f), { throwIfNoEntry: false })?.size ?? 0), 0)

  it('hold the quota as their bytes come: twenty at once never put more than the quota on disk', async () => {
    // A new member begins with an unused quota.
    const m = await k.member()
    let most = 0
    // Samples the folder every 2 ms while the uploads run and keeps the highest total; a peak
    // between two samples can go unseen.
    const watch = setInterval(() => (most = Math.max(most, folderBytes())), 2)
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(m.token, 400 * 1024, { pace: 5 })))
    clearInterval(watch)
    const outcomes = replies.map((r) => ('reply' in r && (r.reply as { success: boolean }).success ? 'stored' : 'reply' in r ? (r.reply as { msg: string }).msg : r.error))
    // Five files of 409,600 bytes make 2,048,000, within the quota of 2,097,152; a sixth would
    // exceed it.
    expect(outcomes.filter((o) => o === 'stored')).toHaveLength(5)
    // A connection error would appear here as a second value beside the refusal text.
    expect(new Set(outcomes.filter((o) => o !== 'stored'))).toEqual(new Set(['今日上传已达上限，请明天再试']))
    expect(most).toBeLessThanOrEqual(2 * LIMIT)
    // Refused uploads must take their partial files with them.
    expect(readdirSync(join(dir, 'upload', 'u')).filter((f) => f.endsWith('.part'))).toEqual([])
  })

  // 6 and 30 MB exceed the file limit and get 413; 3 MB is an allowed size but over the 2 MB
  // member quota, which is refused with HTTP 200.
  it.each([
    ['over the size limit, announced', { announced: true }, 6 * LIMIT, 413, '图片不能超过5MB'],
    ['over the size limit, chunked', { announced: false }, 6 * LIMIT, 413, '图片不能超过5MB'],
    ['a 30 MB picture', { announced: true }, 30 * LIMIT, 413, '图片不能超过5MB'],
    ['over the quota', { announced: true }, 3 * LIMIT, 200, '今日上传已达上限，请明天再试'],
  ])('reach a Node client refused %s as the JSON refusal, never a broken connection', async (_, o, bytes, status, msg) => {
    const m = await k.member()
    // Whether a client sees the reply or a reset depends on timing, so one success would prove
    // little; the post is repeated five times.
    for (let i = 0; i < 5; i++) expect(await post(m.token, bytes, o)).toEqual({ status, reply: { success: false, msg } })
  })
})
