import type { FastifyInstance } from 'fastify'
import { createReadStream } from 'node:fs'
import { mkdir, realpath, rename, stat, writeFile } from 'node:fs/promises'
import { dirname, extname, join, sep } from 'node:path'
import sharp from 'sharp'
import { PICTURE_WIDTHS } from '../../src/api/types/pictures.ts'
import { fail } from './envelope.ts'
import { KEEP_FOR_GOOD } from './cachePolicy.ts'

// a decoded picture takes its pixels × channels in memory: few at once, and little kept between them
sharp.cache({ memory: 16, files: 0, items: 8 })
sharp.concurrency(2)

const SIZED = new Set(['.jpg', '.jpeg', '.png', '.webp'])
const TYPE: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' }
/** a picture bigger than this many pixels is not resized (a small file may announce a huge picture) */
const MAX_PIXELS = 40_000_000
/** nor taken at upload: a 24-megapixel camera's photo passes, and two of them resized at once stay within ~150 MB */
export const UPLOAD_MAX_PIXELS = 25_000_000
/** WebP's quality: at this, a catalogue photo looks as its JPEG at the default 80 and weighs about half */
const WEBP_QUALITY = 75
/** big pictures resized at once (one: a big PNG is decoded whole); the others wait their turn */
const RESIZING = 1
/** a picture above this many pixels is big */
const QUEUED_PIXELS = 2_000_000

/** Runs jobs at most `slots` at a time, the rest in arrival order. */
export function slotQueue(slots: number) {
  let busy = 0
  const waiting: (() => void)[] = []
  return async function run<T>(job: () => Promise<T>): Promise<T> {
    if (busy >= slots) await new Promise<void>((go) => waiting.push(go))
    else busy += 1
    try {
      return await job()
    } finally {
      const next = waiting.shift()
      if (next) next()
      else busy -= 1
    }
  }
}
const resizing = slotQueue(RESIZING)

/** The formats a sized picture is sent in: its own, or WebP (about half the bytes of a photo) for a browser that says it reads it. */
export type SizedFormat = 'own' | 'webp'

/** WebP when `accept` (the request's Accept header) names it and does not refuse it (q=0); a bare wildcard does not say a browser reads it. */
export function formatFor(accept: string | undefined): SizedFormat {
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...params] = part.split(';').map((x) => x.trim())
    if (type !== 'image/webp') continue
    const q = params.find((x) => x.startsWith('q='))
    return q !== undefined && !(Number(q.slice(2)) > 0) ? 'own' : 'webp'
  }
  return 'own'
}

/** A picture under the upload folder at one of the widths; null when the path or width is refused or nothing is there. */
export class PictureSizes {
  private readonly making = new Map<string, Promise<string | null>>()

  constructor(
    private readonly uploadDir: string,
    private readonly cacheDir: string,
  ) {}

  /** The file to send for `rel` (as asked for after "/upload/") at `width` in `format`, and its type. */
  async find(rel: string, width: number, format: SizedFormat = 'own'): Promise<{ file: string; type: string } | null> {
    if (!(PICTURE_WIDTHS as readonly number[]).includes(width)) return null
    const source = await this.inside(rel)
    if (!source) return null
    const ext = extname(source).toLowerCase()
    // vector drawings need no sizes: they are sent as they are
    if (ext === '.svg') return { file: source, type: 'image/svg+xml' }
    if (!SIZED.has(ext)) return null
    const webp = format === 'webp'
    // each format is kept apart: "webp" is never a width, so no picture's own key can take its place
    const key = `${webp ? 'webp/' : ''}${width}/${source.slice(this.root!.length + 1)}`
    let made = this.making.get(key)
    if (!made) {
      made = this.make(source, join(this.cacheDir, key), width, webp)
      this.making.set(key, made)
      // a failed make may be tried again; a made one is found on disk from now on
      void made.finally(() => this.making.delete(key))
    }
    const file = await made
    return file ? { file, type: webp ? 'image/webp' : TYPE[ext] } : null
  }

  private root: string | null = null

  /** The real path of `rel` when it is a file inside the upload folder (no way out through "..", links or odd names). */
  private async inside(rel: string): Promise<string | null> {
    if (!rel || rel.includes('\0') || rel.includes('\\')) return null
    this.root ??= await realpath(this.uploadDir)
    const real = await realpath(join(this.root, rel)).catch(() => null)
    if (!real || !real.startsWith(this.root + sep)) return null
    const s = await stat(real).catch(() => null)
    return s?.isFile() ? real : null
  }

  private async make(source: string, target: string, width: number, webp: boolean): Promise<string | null> {
    if (await stat(target).then((s) => s.isFile(), () => false)) return target
    try {
      const picture = sharp(source, { limitInputPixels: MAX_PIXELS, sequentialRead: true })
      const meta = await picture.metadata()
      // never wider than the picture itself: a narrow one is sent at its own width
      const resize = () => {
        const sized = picture.rotate().resize({ width: Math.min(width, meta.width ?? width), withoutEnlargement: true })
        return (webp ? sized.webp({ quality: WEBP_QUALITY }) : sized).toBuffer()
      }
      // small pictures (the catalogue's) are quick and light; big ones take their turn
      const out = (meta.width ?? 0) * (meta.height ?? 0) > QUEUED_PIXELS ? await resizing(resize) : await resize()
      await mkdir(dirname(target), { recursive: true })
      const part = `${target}.${process.pid}.part`
      await writeFile(part, out)
      await rename(part, target)
      return target
    } catch {
      return null
    }
  }
}

/**
 * Answers "/upload/<path>?w=<width>" with the picture at that width, as WebP for a browser whose
 * Accept header names it; other upload requests go on to the files. One address so stays one
 * address: the early script's preloads and the app's `<img>` ask the same and both send the
 * browser's picture Accept header; caches keep each format apart by it.
 */
export function usePictureSizes(app: FastifyInstance, uploadDir: string, cacheDir: string): void {
  const sizes = new PictureSizes(uploadDir, cacheDir)
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/upload/')) return
    const q = req.url.indexOf('?')
    if (q < 0) return
    const w = new URLSearchParams(req.url.slice(q + 1)).get('w')
    if (w === null) return
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    let rel: string
    try {
      rel = decodeURIComponent(req.url.slice('/upload/'.length, q))
    } catch {
      return reply.code(404).send(fail('文件不存在'))
    }
    // only the fixed widths, so nobody can fill the disk with a picture at every width
    if (!/^\d{1,4}$/.test(w) || !(PICTURE_WIDTHS as readonly number[]).includes(Number(w))) return reply.code(400).send(fail('图片尺寸不支持'))
    const found = await sizes.find(rel, Number(w), formatFor(req.headers.accept))
    if (!found) return reply.code(404).send(fail('文件不存在'))
    // a drawing is the same for every browser; a photo's format follows its Accept header
    if (found.type !== 'image/svg+xml') reply.header('vary', 'Accept')
    return reply
      .type(found.type)
      .header('cache-control', KEEP_FOR_GOOD)
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(createReadStream(found.file))
  })
}
