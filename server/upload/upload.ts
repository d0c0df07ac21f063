import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { join, resolve } from 'node:path'
import { fail } from '../lib/envelope.ts'
import { uploaderOf, uploadQuota } from './uploadQuota.ts'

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

/** Passes a file through on its way to disk: counts its bytes against a ceiling and reads its kind from the first bytes. */
class Intake extends Transform {
  bytes = 0
  kind: ImageKind | null = null
  private head = Buffer.alloc(0)

  constructor(
    private readonly room: number,
    private readonly roomRefusal: string,
  ) {
    super()
  }

  _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length
    if (this.bytes > this.room) return done(new Refused(this.roomRefusal))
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

const NOT_IMAGE = '只能上传PNG、JPG、GIF或WebP图片'
const refuse = (msg: string) => ({ success: false, msg })

/** The file service's upload: /upload/imageUpload.do. Stored files are served from /upload/u/. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app
  const dir = resolve(settings.dataDir, 'upload', 'u')
  const quota = uploadQuota(app.db, settings)
  const sizeText = (bytes: number) => (bytes >= 1 << 20 ? `${Math.floor(bytes / (1 << 20))}MB` : `${Math.floor(bytes / 1024)}KB`)

  app.post('/imageUpload.do', async (req) => {
    if (!req.isMultipart()) return refuse('请选择图片')
    const who = uploaderOf(req, settings)
    if (!who) return refuse('请先登录')
    const room = quota.room(who, req.ip)
    if (room.bytes <= 0) return refuse(room.refusal)
    const limit = Math.min(settings.uploadLimit, who.fileBytes ?? Infinity)
    const tooLarge = `图片不能超过${sizeText(limit)}`

    const id = randomBytes(16).toString('hex')
    const partial = join(dir, id + '.part')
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
        const intake = room.bytes < limit ? new Intake(room.bytes, room.refusal) : new Intake(limit, tooLarge)
        await mkdir(dir, { recursive: true })
        // opened before the first byte, so a refusal mid-way can never leave a file created after it was removed
        const target = await open(partial, 'wx')
        await pipeline(part.file, intake, target.createWriteStream()).finally(() => target.close().catch(() => {}))
        if (part.file.truncated) throw new Refused(tooLarge)
        if (intake.kind) stored = { kind: intake.kind, bytes: intake.bytes }
      }
    } catch (err) {
      await rm(partial, { force: true })
      if (err instanceof Refused) return refuse(err.message)
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(tooLarge)
      if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return refuse('一次只能上传一张图片')
      req.log.warn(err)
      return refuse('图片上传失败')
    }
    if (!stored) {
      await rm(partial, { force: true })
      return refuse('请选择图片')
    }
    const name = `${id}.${stored.kind}`
    const refusal = quota.record(who, req.ip, name, stored.bytes)
    if (refusal) {
      await rm(partial, { force: true })
      return refuse(refusal)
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
