import { createHash } from 'node:crypto'
import { copyFile, mkdir, rename, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { availableParallelism } from 'node:os'
import sharp from 'sharp'
import { svgPicture, type PictureSpec } from './pictures.ts'

// Demo pictures with the weight of real photographs: the drawing laid over grain and soft light,
// encoded as JPEG. Drawings alone are ~1 KB and would flatter every figure that involves pictures.

/** bump when the way photos are made changes, so cached files are made anew */
const RECIPE = 'photo-2'
const QUALITY = 75

// grain: what makes a photograph heavy is detail everywhere, which flat drawings lack; made once per size
const grains = new Map<string, Promise<Buffer>>()
function grain(width: number, height: number): Promise<Buffer> {
  const key = `${width}x${height}`
  let g = grains.get(key)
  if (!g) {
    g = sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 36 } } })
      .blur(0.6)
      .raw()
      .toBuffer()
    grains.set(key, g)
  }
  return g
}

/** The drawing of `p` as a photo-like JPEG (20–40 KB at 750 px wide). */
export async function photoPicture(p: PictureSpec): Promise<Buffer> {
  const { width, height } = p
  return sharp(Buffer.from(svgPicture(p)))
    .resize(width, height)
    .composite([{ input: await grain(width, height), raw: { width, height, channels: 3 }, blend: 'soft-light' }])
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: QUALITY })
    .toBuffer()
}

/**
 * Writes photo-like pictures under the upload folder. A made photo is kept in `cacheDir` under a
 * name drawn from what it shows, so a fresh data folder (every test run) copies instead of drawing.
 */
export class PhotoWriter {
  private readonly queue: { file: string; p: PictureSpec }[] = []

  constructor(
    private readonly uploadDir: string,
    private readonly cacheDir: string,
  ) {}

  /** Queues the photo at `rel` (without extension); returns its path for the file service ("/seed/....jpg"). */
  write(rel: string, p: PictureSpec): string {
    const name = rel + '.jpg'
    this.queue.push({ file: join(this.uploadDir, name), p })
    return '/' + name
  }

  /** Makes every queued photo, a few at a time (a service may start with few file descriptors). */
  async done(): Promise<void> {
    const jobs = this.queue.splice(0)
    const worker = async () => {
      for (let job = jobs.shift(); job; job = jobs.shift()) await this.make(job.file, job.p)
    }
    await Promise.all(Array.from({ length: Math.min(8, availableParallelism()) }, worker))
  }

  private async make(file: string, p: PictureSpec): Promise<void> {
    const key = createHash('sha256').update(RECIPE + JSON.stringify(p)).digest('hex').slice(0, 32)
    const kept = join(this.cacheDir, key + '.jpg')
    await mkdir(dirname(file), { recursive: true })
    if (!existsSync(kept)) {
      await mkdir(this.cacheDir, { recursive: true })
      const part = `${kept}.${process.pid}.${Math.random().toString(36).slice(2)}.part`
      await writeFile(part, await photoPicture(p))
      await rename(part, kept)
    }
    await copyFile(kept, file)
  }
}
