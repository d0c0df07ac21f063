// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { testSettings } from '../settings.ts'

/**
 * Spread over FLOOD_CLIENTS this makes ten logins from each address, above the
 * `triesPerClientInFlight` of 8 that the server is built with below.
 */
const FLOOD = 200
const FLOOD_CLIENTS = 20
// a real cost in kind (scrypt with 2^15, 32 MiB a hash), smaller than production's so the test stays quick
const COST = 15

interface Timed {
  ms: number
  status: number
  body: string
}

/** One request over its own connection from the given loopback address; how long it took and what came back. */
function send(port: number, from: string, method: string, path: string, form?: Record<string, string>, token = ''): Promise<Timed> {
  // A request without a form ends with an empty payload and carries no content type.
  const payload = form ? new URLSearchParams(form).toString() : ''
  const started = performance.now()
  return new Promise((done, fail) => {
    const headers: Record<string, string> = form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}
    if (token) headers.authorization = token
    const req = request({ host: '127.0.0.1', port, localAddress: from, method, path, agent: false, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // Timed up to the last byte of the body, with the connection's set-up included.
      res.on('end', () => done({ ms: performance.now() - started, status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
    })
    // Destroying with an error raises 'error', so a silent server rejects this promise instead of
    // leaving the test to hang.
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')))
    req.on('error', fail)
    req.end(payload)
  })
}

describe('password hashing under a flood of logins', () => {
  let app: FastifyInstance
  let port = 0
  let dir = ''
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-hashload-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrin</title>')
    app = await buildServer(testSettings({ hashCost: COST, staticDir: dir, dataDir: join(dir, 'data'), loginClientFailures: 10, triesPerClientInFlight: 8, triesPerClientMinute: 30 }))
    // Port 0 lets the system pick a free one, known only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 })
    port = (app.server.address() as { port: number }).port
  })
  afterAll(async () => {
    // `app` is still unset if `beforeAll` failed early; the directory goes only after the server
    // has closed.
    await app?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('leaves a paying member and the static files quick', { timeout: 60_000 }, async () => {
    const member = '127.0.0.200'
    const signedIn = JSON.parse((await send(port, member, 'POST', '/brastel/api/member/appLogin', { mobileNo: '13800138000', password: 'tavrin2026' })).body)
    expect(signedIn.status).toBe(1)
    const token = signedIn.data.token as string

    const floodStarted = performance.now()
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      send(port, `127.0.0.${10 + (i % FLOOD_CLIENTS)}`, 'POST', '/brastel/api/member/appLogin', {
        mobileNo: '159' + String(i).padStart(8, '0'),
        password: 'guess' + i,
      }),
    )
    // the flood is in before the member asks
    await new Promise((r) => setTimeout(r, 100))
    const [check, page] = await Promise.all([
      send(port, member, 'POST', '/brastel/api/member/checkPayCode', { payCode: '135790' }, token),
      send(port, '127.0.0.201', 'GET', '/index.html'),
    ])
    // Awaited only after both probes, so the total includes the 100 ms pause.
    const replies = await Promise.all(flood)
    const floodMs = performance.now() - floodStarted

    const figures = `payment check ${check.ms.toFixed(0)} ms, /index.html ${page.ms.toFixed(0)} ms, flood of ${FLOOD} over in ${floodMs.toFixed(0)} ms`
    // `figures` is the assertion's message, so a failure shows the timings.
    expect(JSON.parse(check.body), figures).toMatchObject({ status: 1, msg: '验证成功' })
    expect(page.status).toBe(200)
    expect(check.ms, figures).toBeLessThan(1000)
    expect(page.ms, figures).toBeLessThan(1000)
    // every login of the flood got a login's own refusal
    const texts = new Set(replies.map((r) => JSON.parse(r.body).msg as string))
    for (const t of texts) expect(['账号或密码错误', '尝试次数过多，请稍后再试', '系统繁忙，请稍后再试']).toContain(t)
    if (process.env.TAVRIN_LOAD_FIGURES) console.log(figures, [...texts])
  })
})
