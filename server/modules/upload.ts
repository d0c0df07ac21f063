/*
 * Accepts one picture per multipart request, recognises its type from its leading bytes and stores
 * it under a random name in the data directory. The handler buffers the file, checks it and only
 * then writes it, so a refused upload leaves nothing on disk. Refusals are ordinary replies with
 * `success: false`, not HTTP errors.
 */
import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'

/** The picture kind a file's first bytes announce, as the extension it is stored under. */
export function imageKind(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  // Reading past the end of a short file gives undefined, which matches no signature byte.
  const at = (sig: number[], from = 0) => sig.every((byte, i) => head[from + i] === byte)
  if (at([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (at([0xff, 0xd8, 0xff])) return 'jpg'
  // latin1 maps each byte to one character, so string positions equal byte offsets.
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif'
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp'
  return null
}

const refuse = (msg: string) => ({ success: false, msg })

/** The file service's upload: /upload/imageUpload.do. Stored files are served from /upload/u/. */
export const upload: FastifyPluginAsync = async (app) => {
  const dir = resolve(app.settings.dataDir, 'upload', 'u')
  const limit = app.settings.uploadLimit
  // Rounds down: a limit of 1.5 MB is shown as 1MB.
  const limitText = limit >= 1 << 20 ? `${Math.floor(limit / (1 << 20))}MB` : `${Math.floor(limit / 1024)}KB`

  app.post('/imageUpload.do', async (req) => {
    if (!req.isMultipart()) return refuse('请选择图片')
    let data: Buffer | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'uploadToImportFile' || data) {
          // An unread file stream would stall the parts iterator, so unwanted files are drained.
          part.file.resume()
          continue
        }
        data = await part.toBuffer()
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(`图片不能超过${limitText}`)
      if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return refuse('一次只能上传一张图片')
      req.log.warn(err)
      return refuse('图片上传失败')
    }
    if (!data || data.length === 0) return refuse('请选择图片')
    const kind = imageKind(data)
    if (!kind) return refuse('只能上传PNG、JPG、GIF或WebP图片')
    const name = randomBytes(16).toString('hex') + '.' + kind
    await mkdir(dir, { recursive: true })
    // `wx` makes the write fail if the name already exists, instead of overwriting a stored
    // picture.
    await writeFile(join(dir, name), data, { flag: 'wx' })
    return { success: true, data: '/u/' + name }
  })
}
