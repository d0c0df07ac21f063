// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { formatFor, slotQueue } from './pictureSizes.ts'
import { serviceKit, type ServiceKit } from '../testkit.ts'

/**
 * Set once in `beforeAll` and shared by the tests below, as is the `sizes` folder on disk: a size
 * made by one test is still there for the later ones.
 */
let t: ServiceKit
let upload: string
/**
 * Without `accept` no such header is set, so `formatFor` gets undefined and the picture comes in
 * its own format.
 */
const get = (url: string, accept?: string) => t.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} })
/** what Chromium sends for an `<img>` or an image preload */
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * Strings, because they are compared with the folder names that `readdirSync` returns.
 */
const WIDTHS = ['120', '240', '360', '480', '640', '750']

beforeAll(async () => {
  t = await serviceKit({ seed: false })
  upload = join(t.app.settings.dataDir, 'upload')
  mkdirSync(join(upload, 'seed'), { recursive: true })
  // As wide as the widest size, so w=750 must give the full picture and the smaller widths must
  // shrink it.
  const photo = await sharp({ create: { width: 750, height: 500, channels: 3, background: '#c84' } }).jpeg().toBuffer()
  writeFileSync(join(upload, 'seed', 'photo.jpg'), photo)
  writeFileSync(join(upload, 'seed', 'small.png'), await sharp({ create: { width: 100, height: 80, channels: 3, background: '#48c' } }).png().toBuffer())
  writeFileSync(join(upload, 'seed', 'drawing.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')
  // A valid picture beside the upload folder, so a 404 for it comes from the path check and not
  // from a failed decode.
  writeFileSync(join(t.app.settings.dataDir, 'secret.jpg'), photo)
  // The link's own name lies inside the upload folder; only its real path shows that it leads out.
  symlinkSync(join(t.app.settings.dataDir, 'secret.jpg'), join(upload, 'seed', 'link.jpg'))
})
afterAll(() => t.close())

describe('the file service serves pictures at the fixed widths', () => {
  it.each([120, 360, 750])('w=%i is a picture of that width', async (w) => {
    const res = await get(`/upload/seed/photo.jpg?w=${w}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    const meta = await sharp(res.rawPayload).metadata()
    expect(meta.width).toBe(w)
    // The height follows the 3:2 shape: w=360 gives 500 × 360 / 750 = 240, and w=120 gives 80.
    expect(meta.height).toBe(Math.round((500 * w) / 750))
  })

  it('makes each size once and serves it from disk after', async () => {
    await get('/upload/seed/photo.jpg?w=240')
    // The cache path is the width, then the path below the upload folder; the picture's own format
    // adds no folder before it.
    const kept = join(t.app.settings.dataDir, 'sizes', '240', 'seed', 'photo.jpg')
    expect(existsSync(kept)).toBe(true)
    // A second make would rename a fresh file over this one and so change its time; an equal time
    // shows that the kept file was sent.
    const made = statSync(kept).mtimeMs
    const again = await get('/upload/seed/photo.jpg?w=240')
    expect(again.statusCode).toBe(200)
    expect(statSync(kept).mtimeMs).toBe(made)
  })

  it('never enlarges a narrow picture, and sends drawings as they are', async () => {
    // The target width is the smaller of the two: min(480, 100) = 100.
    expect((await sharp((await get('/upload/seed/small.png?w=480')).rawPayload).metadata()).width).toBe(100)
    const svg = await get('/upload/seed/drawing.svg?w=360')
    expect(svg.statusCode).toBe(200)
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  // 361 is well formed but not on the list, and 100000 has more than four digits. An empty `w` is
  // still a given `w`, so it is refused too and does not fall through to the plain file.
  it.each(['0', '361', '100000', '-120', '12x', ''])('refuses the odd width %j', async (w) => {
    const res = await get(`/upload/seed/photo.jpg?w=${w}`)
    expect(res.statusCode).toBe(400)
    const sizes = join(t.app.settings.dataDir, 'sizes')
    // `readdirSync` throws on a folder that does not exist, so this relies on the tests above
    // having made a size first.
    expect(readdirSync(sizes).every((d) => WIDTHS.includes(d) || d === 'webp')).toBe(true)
    // The `webp` folder appears with the first WebP size, so it may not exist yet at this point.
    if (existsSync(join(sizes, 'webp'))) expect(readdirSync(join(sizes, 'webp')).every((d) => WIDTHS.includes(d))).toBe(true)
  })

  it.each([
    '/upload/../secret.jpg?w=120',
    '/upload/%2e%2e/secret.jpg?w=120',
    '/upload/seed/%2e%2e%2f..%2fsecret.jpg?w=120',
    '/upload/seed/link.jpg?w=120',
    '/upload/seed/missing.jpg?w=120',
    '/upload/seed?w=120',
    '/upload/seed/photo.jpg%00.png?w=120',
  ])('refuses %s: nothing outside the upload folder, nothing that is not a file there', async (url) => {
    // A link leading out, a missing file, a folder and a name with a NUL byte all get the same
    // answer, so the reply does not tell them apart.
    expect((await get(url)).statusCode).toBe(404)
  })

  it('serves the upload folder as before without a width', async () => {
    const res = await get('/upload/seed/photo.jpg')
    expect(res.statusCode).toBe(200)
    // 750 is the stored width: with no `w` in the query the hook returns early and the file goes
    // out unresized.
    expect((await sharp(res.rawPayload).metadata()).width).toBe(750)
  })
})

describe('a sized picture as WebP for a browser that reads it', () => {
  it.each([
    ['Chromium', CHROMIUM, 'webp'],
    ['Safari', 'image/webp,image/avif,image/jxl,image/heic,image/heic-sequence,video/*;q=0.8,image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5', 'webp'],
    ['a browser naming no WebP', 'image/png,image/*;q=0.8,*/*;q=0.5', 'own'],
    ['a bare wildcard', '*/*', 'own'],
    ['WebP refused', 'image/webp;q=0, image/*', 'own'],
    ['WebP refused with spaces', 'image/webp; q=0.0', 'own'],
    ['WebP at a low weight', 'image/webp;q=0.2', 'webp'],
    ['capitals', 'IMAGE/WEBP', 'webp'],
    ['no header', undefined, 'own'],
  ])('%s: %s → %s', (_, accept, format) => {
    // Weights are read as numbers: "q=0.0" becomes 0 and refuses WebP, while "q=0.2" is above 0
    // and accepts it. Other types' weights play no part, so WebP wins even where PNG is preferred.
    expect(formatFor(accept)).toBe(format)
  })

  it('sends the same width as WebP, kept apart from the JPEG, and says it varies by Accept', async () => {
    const webp = await get('/upload/seed/photo.jpg?w=480', CHROMIUM)
    expect(webp.statusCode).toBe(200)
    expect(webp.headers['content-type']).toBe('image/webp')
    expect(webp.headers.vary).toBe('Accept')
    expect(webp.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const meta = await sharp(webp.rawPayload).metadata()
    // 500 × 480 / 750 = 320. The bytes are decoded as well, since the content type alone would not
    // show what was really encoded.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 480, 320])
    // The kept file holds WebP but keeps the name `photo.jpg`; the `webp` folder alone sets it
    // apart from the JPEG.
    expect(existsSync(join(t.app.settings.dataDir, 'sizes', 'webp', '480', 'seed', 'photo.jpg'))).toBe(true)
    // the JPEG at that width is its own file: neither format is ever sent for the other
    const jpeg = await get('/upload/seed/photo.jpg?w=480', 'image/png,image/*;q=0.8')
    expect(jpeg.headers['content-type']).toBe('image/jpeg')
    expect(jpeg.headers.vary).toBe('Accept')
    expect((await sharp(jpeg.rawPayload).metadata()).format).toBe('jpeg')
    // Asked again once both files exist, so the JPEG made in between must not have replaced the
    // WebP.
    expect((await sharp((await get('/upload/seed/photo.jpg?w=480', CHROMIUM)).rawPayload).metadata()).format).toBe('webp')
  })

  it('keeps a PNG a PNG for a browser without WebP, and a drawing as it is for all', async () => {
    expect((await sharp((await get('/upload/seed/small.png?w=120')).rawPayload).metadata()).format).toBe('png')
    // At 100 pixels wide this picture is not resized for w=120, yet it is still encoded anew as
    // WebP.
    expect((await sharp((await get('/upload/seed/small.png?w=120', CHROMIUM)).rawPayload).metadata()).format).toBe('webp')
    const svg = await get('/upload/seed/drawing.svg?w=120', CHROMIUM)
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // One file serves every Accept header here, so caches need not keep copies apart.
    expect(svg.headers.vary).toBeUndefined()
  })

  it('leaves the picture as stored alone: no width, no other format', async () => {
    const res = await get('/upload/seed/photo.jpg', CHROMIUM)
    expect(res.headers['content-type']).toBe('image/jpeg')
  })
})

describe('resizing big pictures', () => {
  it('runs one job at a time through its queue, in arrival order', async () => {
    const run = slotQueue(1)
    let running = 0
    let most = 0
    const order: number[] = []
    await Promise.all(
      [1, 2, 3, 4].map((n) =>
        run(async () => {
          running += 1
          // The high-water mark of jobs inside at once; it would reach 4 if the queue let them all
          // in.
          most = Math.max(most, running)
          // The pause keeps a job open across timer turns, giving the others a chance to start if
          // nothing held them back.
          await new Promise((r) => setTimeout(r, 5))
          order.push(n)
          running -= 1
        }),
      ),
    )
    expect(most).toBe(1)
    expect(order).toEqual([1, 2, 3, 4])
  })

  // Needs Linux, as memory is read from `/proc`.
  it('keeps the service small while eight huge PNGs are asked for at every width', { timeout: 60_000 }, async () => {
    const data = mkdtempSync(join(tmpdir(), 'tavrin-resize-'))
    // A process of its own, so the figures leave out the test runner and the picture made here.
    // With PORT=0 the system picks a free port, which is read from the output below.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: resolve(import.meta.dirname, '../..'),
      env: { ...process.env, PORT: '0', TAVRIN_DATA: data, TAVRIN_HASH_COST: '10', TAVRIN_SEED_PICTURES: 'drawing' },
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    try {
      // a small file of a picture far bigger than a phone's: 39.6 million pixels in about 125 KB
      const png = await sharp({ create: { width: 6000, height: 6600, channels: 3, background: '#3a6' } }).png({ compressionLevel: 9 }).toBuffer()
      mkdirSync(join(data, 'upload', 'big'), { recursive: true })
      for (let i = 0; i < 8; i++) writeFileSync(join(data, 'upload', 'big', `p${i}.png`), png)
      const port = await new Promise<number>((done) => {
        // Output may arrive in pieces, so it is gathered; the slash closing the pattern keeps a
        // port cut in half from matching.
        let out = ''
        child.stdout!.on('data', (c) => {
          out += c
          const m = /127\.0\.0\.1:(\d+)\//.exec(out)
          if (m) done(Number(m[1]))
        })
      })
      // VmRSS is given in kB, so dividing by 1024 gives MB.
      const rss = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024
      // Lets the start-up settle, so that its memory counts in `before` and not as growth.
      await new Promise((r) => setTimeout(r, 500))
      const before = rss()
      let peak = before
      const watch = setInterval(() => (peak = Math.max(peak, rss())), 20)
      // 8 pictures × 6 widths = 48 requests sent together, each a different size, so none can
      // share another's work.
      const asked = [...Array(8).keys()].flatMap((i) => [120, 240, 360, 480, 640, 750].map((w) => `http://127.0.0.1:${port}/upload/big/p${i}.png?w=${w}`))
      const statuses = await Promise.all(asked.map(async (u) => (await fetch(u)).status))
      clearInterval(watch)
      // 39.6 million pixels is just under the 40 million limit; above it the make would fail and
      // the answer would be 404.
      expect(new Set(statuses)).toEqual(new Set([200]))
      // all at once this took some 400 MB more; one at a time, about 120
      expect(peak - before).toBeLessThan(220)
    } finally {
      // Runs on failure too, so no service or data folder outlives the test; the process goes
      // before the folder it writes to.
      child.kill('SIGKILL')
      rmSync(data, { recursive: true, force: true })
    }
  })
})
