/*
 * Lays out a small build folder in a temporary directory, starts the service over it and checks
 * the encoding, type and cache headers of what is served. Requests go through `app.inject`, so no
 * port is opened. The folder and the service are made once and only read by the tests. The page
 * has to exist before the service starts, as the server reads it while being built and serves the
 * build only if it found one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import sharp from 'sharp'
import { emojiTable } from '../src/shared/emojiTable.ts'
import { serviceKit, type ServiceKit } from './testkit.ts'

describe('serving the built app', () => {
  let kit: ServiceKit
  let app: ServiceKit['app']
  // 22 characters repeated 50 times make 1100 bytes, repetitive enough for the compressed copies
  // to be clearly smaller.
  const js = 'console.log("tavrin");'.repeat(50)
  // These few bytes are enough, because the tests look only at the status and headers of the files
  // that hold them.
  const png = Buffer.from('89504e470d0a1a0a', 'hex')
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dir, 'assets', 'index-abc.js'), js)
    // The compressed copies lie beside the original under its name plus .gz or .br, which is where
    // the static plugin's `preCompressed` option looks for them.
    writeFileSync(join(dir, 'assets', 'index-abc.js.gz'), gzipSync(js))
    writeFileSync(join(dir, 'assets', 'index-abc.js.br'), brotliCompressSync(js))
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'static', 'logo.png'), png)
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dir, 'workbox-1a2b3c.js'), 'define([], () => {})')
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Tavrin"}')
    mkdirSync(join(dir, 'icons'))
    writeFileSync(join(dir, 'icons', 'icon-192.png'), png)
    kit = await serviceKit({ staticDir: dir, seed: false })
    app = kit.app
    // The data directory is known only once the kit has started, so the seed pictures are written
    // after it; they are looked up per request and need no restart.
    const seed = join(kit.app.settings.dataDir, 'upload', 'seed')
    mkdirSync(seed, { recursive: true })
    writeFileSync(join(seed, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')
    // A real picture 750 pixels wide, as one case below asks for it at a width of 360.
    writeFileSync(join(seed, 'photo.jpg'), await sharp({ create: { width: 750, height: 500, channels: 3, background: '#c84' } }).jpeg().toBuffer())
  })
  afterAll(() => kit.close())

  it.each([
    ['brotli to a browser that takes it', 'gzip, deflate, br', 'br'],
    ['gzip to one that takes only gzip', 'gzip, deflate', 'gzip'],
  ])('sends the precompressed asset: %s, cached for good', async (_, accept, encoding) => {
    const r = await app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': accept } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['cache-control']).toContain('immutable')
  })

  it('sends the plain asset to a client without gzip', async () => {
    // No accept-encoding header is sent, so the body must equal the source text exactly.
    const r = await app.inject({ url: '/assets/index-abc.js' })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body).toBe(js)
  })

  it('asks the browser to revalidate the page itself', async () => {
    const r = await app.inject({ url: '/' })
    expect(r.statusCode).toBe(200)
    // 'no-cache' lets the browser keep the page but makes it ask before each use; that is how it
    // learns the hashed file names of a new build.
    expect(r.headers['cache-control']).toBe('no-cache')
  })

  // a picture is kept as long as its path means the same bytes; the entry page is always asked again
  it.each([
    ['a hashed build file', '/assets/index-abc.js', 'public, max-age=31536000, immutable'],
    ['the entry page', '/', 'no-cache'],
    ['the entry page by name', '/index.html', 'no-cache'],
    ['the missing-avatar picture of the build', '/static/logo.png', 'public, max-age=2592000'],
    ['a seed drawing of the file service (an icon of the grids)', '/upload/seed/icon.svg', 'public, max-age=31536000, immutable'],
    ['a seed photo', '/upload/seed/photo.jpg', 'public, max-age=31536000, immutable'],
    ['a seed photo at a width', '/upload/seed/photo.jpg?w=360', 'public, max-age=31536000, immutable'],
    ['an emoji of the chat', '/upload/fileupload/emoji/' + emojiTable[0].file, 'public, max-age=2592000'],
    ['a home-screen icon', '/icons/icon-192.png', 'public, max-age=2592000'],
  ])('%s is kept by its path: %s', async (_, url, lifetime) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(200)
    // Compares the whole header, so an added or missing directive fails too. The lifetimes are in
    // seconds: 31536000 is 365 days, 2592000 is 30 days.
    expect(r.headers['cache-control']).toBe(lifetime)
  })

  // a worker kept by the browser's cache would hold a phone on an old build; its type decides whether it may register at all
  it.each([
    ['the worker', '/sw.js', 'application/javascript'],
    ['the worker\'s library', '/workbox-1a2b3c.js', 'application/javascript'],
    ['the web app manifest', '/manifest.webmanifest', 'application/manifest+json'],
  ])('%s is served as %s and asked again every time', async (_, url, type) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(200)
    // Only a part is compared, since a charset may follow the type.
    expect(r.headers['content-type']).toContain(type)
    expect(r.headers['cache-control']).toBe('no-cache')
  })
})
