import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { fail } from '../lib/envelope.ts'
import { UPLOAD_MAX_PIXELS } from '../lib/pictureSizes.ts'
import { uploaderOf, uploadQuota, type Reservation } from './uploadQuota.ts'

type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

/** The picture kind a file's first bytes announce, as the extension it is stored under. */
export function imageKind(head: Buffer): ImageKind | null {
  const at = (sig: number[], from = 0) => sig.every((byte, i) => head[from + i] === byte)
  if (at([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (at([0xff, 0xd8, 0xff])) return 'jpg'
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif'
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp'
  return null
}

const MIME: Record<ImageKind, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }
const HEAD = 12
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Why an upload stopped; the message is the member's. */
class Refused extends Error {}

/** Passes a file through on its way to disk: holds its bytes against the quota and a size ceiling as they come, and reads its kind from the first bytes. */
class Intake extends Transform {
  bytes = 0
  kind: ImageKind | null = null
  private head = Buffer.alloc(0)

  constructor(
    private readonly limit: number,
    private readonly tooLarge: string,
    private readonly reservation: Reservation,
  ) {
    super()
  }

  _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length
    if (this.bytes > this.limit) return done(new TooLarge(this.tooLarge))
    const refusal = this.reservation.take(chunk.length)
    if (refusal) return done(new Refused(refusal))
    if (this.head.length < HEAD) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, HEAD - this.head.length)])
      if (this.head.length === HEAD && !this.sniff()) return done(new Refused(NOT_IMAGE))
    }
    done(null, chunk)
  }

  _flush(done: TransformCallback): void {
    done(this.bytes > 0 && !this.kind && !this.sniff() ? new Refused(NOT_IMAGE) : null)
  }

  private sniff(): boolean {
    this.kind = imageKind(this.head)
    return this.kind !== null
  }
}

/** A file over its size or pixel limit: answered 413, which the app tells as an upload failure. */
class TooLarge extends Refused {}

const NOT_IMAGE = '只能上传PNG、JPG、GIF或WebP图片'
const TOO_MANY_PIXELS = '图片尺寸过大，请选择较小的图片'
const refuse = (msg: string) => ({ success: false, msg })
/** a refused upload's body is read to its end (so the client reads the answer, not a broken connection) up to this */
const DISCARD_LIMIT = 64 * 1024 * 1024
/** bytes of a multipart body that are not its file (boundaries, part heads, the `id` field), at most */
const FORM_LINES = 1024

/**
 * Read what is left of a request's body and throw it away, so the answer reaches a client still sending; false when
 * the body goes on past the discard limit (the connection is then closed after the answer).
 */
function discardBody(raw: IncomingMessage): Promise<boolean> {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve(!raw.destroyed)
  const announced = Number(raw.headers['content-length'])
  if (announced > DISCARD_LIMIT) return Promise.resolve(false)
  raw.unpipe()
  return new Promise((done) => {
    let bytes = 0
    const finish = (whole: boolean) => {
      raw.off('data', onData)
      raw.off('end', onEnd)
      raw.off('close', onClose)
      done(whole)
    }
    const onData = (c: Buffer) => {
      bytes += c.length
      if (bytes > DISCARD_LIMIT) finish(false)
    }
    const onEnd = () => finish(true)
    const onClose = () => finish(false)
    raw.on('data', onData)
    raw.once('end', onEnd)
    raw.once('close', onClose)
    raw.resume()
  })
}

/** Whether a stored picture announces more pixels than an upload may have; a file whose header cannot be read is let be. */
async function tooManyPixels(file: string): Promise<boolean> {
  const meta = await sharp(file).metadata().catch(() => null)
  return !!meta?.width && !!meta.height && meta.width * meta.height > UPLOAD_MAX_PIXELS
}

/** The file service's upload: /upload/imageUpload.do. Stored files are served from /upload/u/. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app
  const dir = resolve(settings.dataDir, 'upload', 'u')
  const quota = uploadQuota(app.db, settings)
  const sizeText = (bytes: number) => (bytes >= 1 << 20 ? `${Math.floor(bytes / (1 << 20))}MB` : `${Math.floor(bytes / 1024)}KB`)

  /** Every answer waits for the body's end: a client still sending its file reads the refusal, not a reset. */
  async function answer(req: FastifyRequest, reply: FastifyReply, body: { success: boolean; msg?: string; data?: string }, status = 200) {
    if (!(await discardBody(req.raw))) reply.header('connection', 'close')
    return reply.code(status).send(body)
  }

  app.post('/imageUpload.do', async (req, reply) => {
    if (!req.isMultipart()) return answer(req, reply, refuse('请选择图片'))
    const who = uploaderOf(req, settings)
    if (!who) return answer(req, reply, refuse('请先登录'))
    const limit = Math.min(settings.uploadLimit, who.fileBytes ?? Infinity)
    const tooLarge = `图片不能超过${sizeText(limit)}`
    // a body announced far over the limit is refused before a byte of it is read
    if (Number(req.headers['content-length']) > limit + 64 * FORM_LINES) return answer(req, reply, refuse(tooLarge), 413)
    const room = quota.room(who, req.ip)
    // the file the request announces: its body less the form's own lines
    const expected = Math.min(limit, (Number(req.headers['content-length']) || 0) - FORM_LINES)
    // refused as it arrives when that cannot fit the room left
    if (room.bytes <= 0 || expected > room.bytes) return answer(req, reply, refuse(room.refusal))

    const id = randomBytes(16).toString('hex')
    const partial = join(dir, id + '.part')
    const reservation = quota.reserve(who, req.ip, expected)
    let stored: { kind: ImageKind; bytes: number } | null = null
    let written = false
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'uploadToImportFile' || written) {
          part.file.resume()
          continue
        }
        written = true
        // streamed to disk as it arrives; the file's kind is read from its first bytes
        const intake = new Intake(limit, tooLarge, reservation)
        await mkdir(dir, { recursive: true })
        // opened before the first byte, so a refusal mid-way can never leave a file created after it was removed
        const target = await open(partial, 'wx')
        await pipeline(part.file, intake, target.createWriteStream()).finally(() => target.close().catch(() => {}))
        reservation.settle()
        if (part.file.truncated) throw new TooLarge(tooLarge)
        if (intake.kind) stored = { kind: intake.kind, bytes: intake.bytes }
      }
      if (stored && (await tooManyPixels(partial))) throw new TooLarge(TOO_MANY_PIXELS)
    } catch (err) {
      reservation.release()
      await rm(partial, { force: true })
      if (err instanceof TooLarge) return answer(req, reply, refuse(err.message), 413)
      if (err instanceof Refused) return answer(req, reply, refuse(err.message))
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return answer(req, reply, refuse(tooLarge), 413)
      if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return answer(req, reply, refuse('一次只能上传一张图片'))
      req.log.warn(err)
      return answer(req, reply, refuse('图片上传失败'))
    }
    if (!stored) {
      reservation.release()
      await rm(partial, { force: true })
      return answer(req, reply, refuse('请选择图片'))
    }
    const name = `${id}.${stored.kind}`
    const refusal = quota.record(who, req.ip, name, stored.bytes, Date.now(), reservation)
    if (refusal) {
      await rm(partial, { force: true })
      return answer(req, reply, refuse(refusal))
    }
    await rename(partial, join(dir, name))
    return { success: true, data: '/u/' + name }
  })

  // a stored file is served as the picture its bytes are, never as what a browser might guess
  app.get<{ Params: { name: string } }>('/u/:name', async (req, reply) => {
    const name = req.params.name
    const file = STORED_NAME.test(name) ? await open(join(dir, name), 'r').catch(() => null) : null
    if (!file) return reply.code(404).send(fail('文件不存在'))
    const head = Buffer.alloc(HEAD)
    const [{ bytesRead }, { size }] = await Promise.all([file.read(head, 0, HEAD, 0), file.stat()])
    const kind = imageKind(head.subarray(0, bytesRead))
    if (!kind) {
      await file.close()
      return reply.code(404).send(fail('文件不存在'))
    }
    return reply
      .type(MIME[kind])
      .header('content-length', size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(file.createReadStream({ start: 0 }))
  })
}
