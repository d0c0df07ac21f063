// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { testSettings } from '../settings.ts'

/**
 * The child process gets this as its working directory, because `server/main.ts` and the `tsx`
 * import are resolved from there.
 */
const ROOT = resolve(import.meta.dirname, '../..')
/**
 * Shared by both suites. `splice(0)` empties the array in place after each test, so the time-out
 * test finds just its own two sockets in it.
 */
const sockets: Socket[] = []
afterEach(() => {
  for (const s of sockets.splice(0)) s.destroy()
})

/** Open `n` sockets to the port that never finish a request: half send nothing, half the start of one. */
async function idleSockets(port: number, n: number): Promise<void> {
  await Promise.all(
    Array.from(
      { length: n },
      (_, i) =>
        new Promise<void>((done) => {
          const s = connect({ host: '127.0.0.1', port }, () => {
            // The blank line that ends the headers is left out, so the server keeps waiting for
            // the rest.
            if (i % 2) s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')
            done()
          })
          // A refused or reset socket counts as done too, otherwise `Promise.all` could wait
          // forever. The listener is also needed because an unhandled 'error' event would throw.
          s.on('error', () => done())
          // read what the service sends, so its closing is seen
          s.resume()
          sockets.push(s)
        }),
    ),
  )
}

/** A member's request on a connection of its own; null when nothing came back within five seconds. */
function memberRequest(port: number): Promise<number | null> {
  return new Promise((done) => {
    // `agent: false` forces a new connection, so each call has to be admitted by the service
    // instead of riding on a socket that is already open.
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/brastel/api/member/checkLoginState', agent: false, timeout: 5000 }, (res) => {
      res.resume()
      done(res.statusCode ?? null)
    })
    // Node only reports the time-out and leaves the request open; destroying it raises the 'error'
    // that resolves to null.
    req.on('timeout', () => req.destroy())
    req.on('error', () => done(null))
    req.end()
  })
}

describe('idle connections', () => {
  let child: ChildProcess | undefined
  let dataDir: string | undefined
  afterAll(() => {
    child?.kill('SIGKILL')
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  it('never keep a member out of a service with few descriptors', { timeout: 60_000 }, async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavrin-sockets-'))
    // the service as started for real, allowed 256 descriptors
    child = spawn('sh', ['-c', 'ulimit -n 256 && exec "$0" --import tsx server/main.ts', process.execPath], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', TAVRIN_DATA: dataDir, TAVRIN_HASH_COST: '10', TAVRIN_MAX_CONNECTIONS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // With PORT 0 the system picks the port, so it is read from the printed address. Output is
    // gathered across chunks because the address may arrive split, and it is put into the error
    // when the start takes over 30 seconds.
    const port = await new Promise<number>((done, fail) => {
      let out = ''
      const timer = setTimeout(() => fail(new Error('the service did not start:\n' + out)), 30_000)
      const read = (c: Buffer) => {
        out += c
        const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
        if (m) {
          clearTimeout(timer)
          done(Number(m[1]))
        }
      }
      child!.stdout!.on('data', read)
      child!.stderr!.on('data', read)
    })
    expect(await memberRequest(port)).toBe(200)
    // 400 sockets are more than the 256 descriptors allowed, so the service cannot hold them all
    // and must close idle ones to answer the requests that follow.
    await idleSockets(port, 400)
    for (let i = 0; i < 3; i++) expect(await memberRequest(port)).toBe(200)
  })
})

describe('connection time-outs', () => {
  let app: FastifyInstance
  afterAll(() => app.close())

  it('close a socket that sends nothing and one that never finishes its headers', async () => {
    app = await buildServer(testSettings({ seed: false, timeouts: { headers: 300, request: 1000, keepAlive: 300, idle: 2000 } }))
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    // Two sockets cover both cases: index 0 sends nothing, index 1 sends unfinished headers.
    await idleSockets(port, 2)
    // `destroyed` is checked first because a socket that has already closed will not emit 'close'
    // again for a listener added now.
    const closed = await Promise.all(
      sockets.map((s) => new Promise<boolean>((done) => (s.destroyed ? done(true) : (s.once('close', () => done(true)), setTimeout(() => done(false), 5000))))),
    )
    expect(closed).toEqual([true, true])
  })
})
