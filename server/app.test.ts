/*
 * Checks how the built app's files are served, using a small made-up build in a temporary folder.
 * Requests are injected into the server, so no port is opened. The cases share one server and only
 * read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { serviceKit, type ServiceKit } from './testkit.ts'

describe('serving the built app', () => {
  let kit: ServiceKit
  let app: ServiceKit['app']
  const js = 'console.log("tavrin");'.repeat(50)
  // The files must exist before the kit starts, because the server looks for index.html while it
  // is being built and serves no static files without it.
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dir, 'assets', 'index-abc.js'), js)
    writeFileSync(join(dir, 'assets', 'index-abc.js.gz'), gzipSync(js))
    writeFileSync(join(dir, 'assets', 'index-abc.js.br'), brotliCompressSync(js))
    kit = await serviceKit({ staticDir: dir, seed: false })
    app = kit.app
  })
  afterAll(() => kit.close())

  // The first client names br last and still gets it, so the order in the header does not decide.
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
    const r = await app.inject({ url: '/assets/index-abc.js' })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body).toBe(js)
  })

  it('asks the browser to revalidate the page itself', async () => {
    const r = await app.inject({ url: '/' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe('no-cache')
  })
})
