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
import { testSettings, type Settings } from '../settings.ts'
import { multipart, serviceKit, type ServiceKit } from '../testkit.ts'

const ROOT = resolve(import.meta.dirname, '../..')
/**
 * Every socket opened by `idleSockets` and `raw` lands here, so a failed test leaves none open.
 * `splice(0)` empties the list as it hands it over, and the time-out test relies on finding only
 * its own two sockets in it.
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
            // The blank line that ends the headers is left out, so the service keeps waiting for
            // the rest.
            if (i % 2) s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')
            done()
          })
          // A refused or reset connection counts as done too; otherwise `Promise.all` would hang,
          // and an unhandled error event would end the test run.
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
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/brastel/api/member/checkLoginState', agent: false, timeout: 5000 }, (res) => {
      res.resume()
      done(res.statusCode ?? null)
    })
    // Node only reports the time-out and leaves the request open. Destroying it raises the error
    // event, which settles the promise with null.
    req.on('timeout', () => req.destroy())
    req.on('error', () => done(null))
    req.end()
  })
}

describe('idle connections', () => {
  let child: ChildProcess | undefined
  let dataDir: string | undefined
  afterAll(() => {
    // The shell was replaced through `exec`, so this signal reaches the service itself and not a
    // parent shell.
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
    let out = ''
    const port = await new Promise<number>((done, fail) => {
      const timer = setTimeout(() => fail(new Error('the service did not start:\n' + out)), 30_000)
      const read = (c: Buffer) => {
        out += c
        // Searches all the output so far, since the address may arrive split over two chunks. Port
        // 0 lets the system pick, so this printed line is the only way to learn the port.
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
    // the demo's start plays the payment providers, and says so
    for (let i = 0; i < 20 && !/^payments:/m.test(out); i++) await new Promise((r) => setTimeout(r, 50))
    expect(out).toMatch(/^payments: WeChat Pay and Alipay are SIMULATED/m)
    // 400 sockets are more than the 256 descriptors the process may open, so the service has to
    // give some up to answer the requests that follow.
    await idleSockets(port, 400)
    for (let i = 0; i < 3; i++) expect(await memberRequest(port)).toBe(200)
  })
})

describe('connection time-outs', () => {
  let app: FastifyInstance
  afterAll(() => app.close())

  it('close a socket that sends nothing and one that never finishes its headers', async () => {
    app = await buildServer(testSettings({ seed: false, timeouts: { headers: 300, request: 1000, keepAlive: 300, idle: 2000, body: 1000 } }))
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    await idleSockets(port, 2)
    // A socket may already be gone by now, and its close event would not come again, so
    // `destroyed` is looked at first. The 5 s wait is longer than any limit set above.
    const closed = await Promise.all(
      sockets.map((s) => new Promise<boolean>((done) => (s.destroyed ? done(true) : (s.once('close', () => done(true)), setTimeout(() => done(false), 5000))))),
    )
    expect(closed).toEqual([true, true])
  })
})

/** A raw connection from `from` (a loopback address) that sends `head` once connected; `closed` settles when the service closes it. */
function raw(port: number, head = '', from = '127.0.0.1') {
  let text = ''
  // `localAddress` makes the service see another client. It needs a system that accepts all of
  // 127.x.x.x as local, as Linux does.
  const s = connect({ host: '127.0.0.1', port, localAddress: from })
  sockets.push(s)
  // Settles only on a successful connect; a refused connection leaves it pending until the test
  // times out.
  const ready = new Promise<void>((done) => s.once('connect', () => (head && s.write(head), done())))
  s.on('data', (c) => (text += c))
  // A reset by the service is an expected outcome here; without a listener the error would be
  // thrown.
  s.on('error', () => {})
  const closed = new Promise<true>((done) => s.once('close', () => done(true)))
  return { s, ready, closed, text: () => text, open: () => !s.destroyed && !s.readableEnded }
}
/**
 * Gives false when time runs out. The promise itself goes on, so a later close does no harm.
 */
const within = <T>(p: Promise<T>, ms: number) => Promise.race([p, new Promise<false>((done) => setTimeout(() => done(false), ms))])
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))
/**
 * Announces 100 bytes and sends one, so the request stays unfinished until 99 more arrive.
 */
const SLOW_BODY = 'POST /brastel/api/member/checkLoginState HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{'
const HELD = 'GET /held HTTP/1.1\r\nHost: x\r\n\r\n'

describe('a service with a small connection ceiling', () => {
  let t: ServiceKit
  let port: number
  let release: () => void = () => {}
  let held = 0
  const short: Partial<Settings> = {
    maxConnections: 4,
    maxConnectionsPerClient: 4,
    uploadMinRate: 20_000,
    uploadLimit: 1024 * 1024,
    timeouts: { headers: 5000, request: 20_000, keepAlive: 5000, idle: 10_000, body: 600 },
  }
  afterAll(() => t.close())
  // Lets go of requests still held when a test fails midway, so that no handler is left waiting
  // when the next `start` closes the service.
  afterEach(() => release())

  async function start(over: Partial<Settings> = {}) {
    await t?.close()
    // `over` is spread last and wins. The merge is shallow: a `timeouts` given there would replace
    // the whole object, not single limits.
    t = await serviceKit({ seed: false, ...short, ...over })
    // a request in the middle of its work: answered once the test lets it go
    let open = () => {}
    let gate = new Promise<void>((done) => (open = done))
    // Opens the gate for the requests now waiting, then puts up a new one, so requests that come
    // later are held again. The handler reads `gate` when it runs, which is why the variable is
    // replaced.
    release = () => {
      open()
      gate = new Promise<void>((done) => (open = done))
    }
    // Has to be added before `listen`, as Fastify takes no new routes once it is listening.
    t.app.get('/held', async () => {
      held += 1
      await gate
      return { held: true }
    })
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    port = (t.app.server.address() as { port: number }).port
    held = 0
  }
  async function holding(n: number, from = '127.0.0.1') {
    const before = held
    const conns = Array.from({ length: n }, () => raw(port, HELD, from))
    await Promise.all(conns.map((c) => c.ready))
    // Being connected is not enough: a connection is at work only once its handler has run. Waits
    // up to 50 · 20 ms, one second, for the counter to rise by `n`.
    for (let i = 0; i < 50 && held < before + n; i++) await pause(20)
    expect(held).toBe(before + n)
    return conns
  }

  it('holds exactly the ceiling, turns a newcomer away while every connection is at work, and answers them all', async () => {
    await start()
    const idle = Array.from({ length: 4 }, () => raw(port))
    await Promise.all(idle.map((c) => c.ready))
    // Gives the service time to close any surplus connection, so that four open ones prove the
    // ceiling is not off by one.
    await pause(150)
    // four fit under a ceiling of four
    expect(idle.map((c) => c.open())).toEqual([true, true, true, true])
    for (const c of idle) c.s.destroy()
    // The service must notice the four closings first, as the held requests need all four slots.
    await pause(50)

    const busy = await holding(4)
    const late = raw(port, HELD)
    expect(await within(late.closed, 2000)).toBe(true)
    expect(busy.map((c) => c.open())).toEqual([true, true, true, true])
    release()
    await pause(100)
    expect(busy.map((c) => c.text())).toEqual(Array(4).fill(expect.stringMatching(/^HTTP\/1\.1 200/)))
  })

  it('makes room by closing the longest-idle connection or a body still on its way, never one at work', async () => {
    await start()
    const busy = await holding(2)
    const idle = raw(port)
    await idle.ready
    // The pauses between connections give them clearly different ages, on which the order of
    // closing depends.
    await pause(30)
    const trickle = raw(port, SLOW_BODY)
    await trickle.ready
    await pause(30)

    // the ceiling is met: the idle one goes first, then the unfinished body
    expect(await memberRequest(port)).toBe(200)
    await pause(50)
    expect(idle.open()).toBe(false)
    // The member's connection was its own and closed after the answer, so two held requests and
    // this body remain: one slot is free for `fresh`.
    expect(trickle.open()).toBe(true)
    // full again: now the body that stopped coming has been idle longer than a fresh connection
    const fresh = raw(port)
    await fresh.ready
    await pause(30)
    expect(await memberRequest(port)).toBe(200)
    await pause(50)
    // Only some 160 ms of pauses have passed since this body began, well below its 600 ms limit,
    // so it was closed to make room and not by the time-out.
    expect(trickle.open()).toBe(false)
    expect(fresh.open()).toBe(true)
    expect(busy.map((c) => c.open())).toEqual([true, true])
    release()
    await pause(100)
    expect(busy.map((c) => c.text())).toEqual(Array(2).fill(expect.stringMatching(/^HTTP\/1\.1 200/)))
  })

  it('closes a small body that does not come whole in time, and takes one that does', async () => {
    // Ceilings of 50 keep the making of room out of play; only the body limit can close something
    // here.
    await start({ maxConnections: 50, maxConnectionsPerClient: 50 })
    const trickle = raw(port, SLOW_BODY)
    await trickle.ready
    // A byte every 100 ms never leaves the connection silent, yet the whole body would take about
    // ten seconds. The 600 ms therefore has to cover the whole body, not the gap between bytes.
    const drip = setInterval(() => trickle.s.write(' '), 100)
    const closedAt = await within(trickle.closed, 3000)
    clearInterval(drip)
    expect(closedAt).toBe(true)
    expect(trickle.text()).toMatch(/^HTTP\/1\.1 408/)

    // Padded to the 100 bytes that the headers announce; JSON allows the trailing spaces.
    const body = '{}'.padEnd(100, ' ')
    const slowButInTime = raw(port, SLOW_BODY.replace('{', ''))
    await slowButInTime.ready
    // The second half goes out after about 200 ms, within the 600 ms.
    for (const part of [body.slice(0, 50), body.slice(50)]) {
      slowButInTime.s.write(part)
      await pause(200)
    }
    await pause(100)
    expect(slowButInTime.text()).toMatch(/^HTTP\/1\.1 200/)
  })

  it('times an upload by its rate: a steady one may take longer than a small body may, a trickle is closed', async () => {
    await start({ maxConnections: 50, maxConnectionsPerClient: 50 })
    const m = await t.member()
    const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100_000, 7)])
    const { payload, headers } = multipart([['uploadToImportFile', 'a.png', picture]])
    const head = (n: number) =>
      `POST /upload/imageUpload.do HTTP/1.1\r\nHost: x\r\nAuthorization: ${m.token}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${n}\r\n\r\n`

    // 100 KB at about 50 KB a second: two seconds, well past the 0.6 s a small body gets
    const steady = raw(port, head(payload.length))
    await steady.ready
    // 5000 bytes each 100 ms is about 50,000 a second, above the `uploadMinRate` of 20,000.
    for (let at = 0; at < payload.length; at += 5000) {
      steady.s.write(payload.subarray(at, at + 5000))
      await pause(100)
    }
    for (let i = 0; i < 50 && !steady.text().includes('}'); i++) await pause(20)
    expect(steady.text()).toMatch(/^HTTP\/1\.1 200[\s\S]*"success":true/)

    const trickle = raw(port, head(payload.length))
    await trickle.ready
    trickle.s.write(payload.subarray(0, 2000))
    // About 1000 bytes a second, a twentieth of the required rate. The same 100 bytes are
    // repeated, since the upload is never meant to complete.
    const drip = setInterval(() => trickle.s.write(payload.subarray(2000, 2100)), 100)
    const closed = await within(trickle.closed, 3000)
    clearInterval(drip)
    expect(closed).toBe(true)
  })

  it('never closes an upload that keeps coming to make room, and closes one that stalled', async () => {
    await start()
    const m = await t.member()
    const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(60_000, 7)])
    const { payload, headers } = multipart([['uploadToImportFile', 'a.png', picture]])
    const head = `POST /upload/imageUpload.do HTTP/1.1\r\nHost: x\r\nAuthorization: ${m.token}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`
    // Three held requests leave one slot, so the upload that follows fills the ceiling and is the
    // only connection that could be closed for a newcomer.
    const busy = await holding(3)

    const steady = raw(port, head)
    await steady.ready
    let at = 0
    // Arguments are evaluated from left to right: the slice starts at the old `at` and ends at the
    // new one, (0, 3000), then (3000, 6000). Past the end the slices are empty.
    const drip = setInterval(() => steady.s.write(payload.subarray(at, (at += 3000))), 50)
    // About 24,000 of some 60,000 bytes have been sent by now, so the newcomer meets an upload
    // still on its way.
    await pause(400)
    const late = raw(port, HELD)
    expect(await within(late.closed, 2000)).toBe(true)
    expect(steady.open()).toBe(true)
    for (let i = 0; i < 100 && at < payload.length; i++) await pause(50)
    clearInterval(drip)
    for (let i = 0; i < 50 && !steady.text().includes('}'); i++) await pause(20)
    expect(steady.text()).toMatch(/"success":true/)
    // Frees the fourth slot for the stalled upload.
    steady.s.destroy()

    const stalled = raw(port, head + payload.subarray(0, 30_000).toString('latin1'))
    await stalled.ready
    // Half the picture has been sent, then nothing for 400 ms: this silence is what sets it apart
    // from the steady upload above.
    await pause(400)
    expect(await memberRequest(port)).toBe(200)
    await pause(50)
    expect(stalled.open()).toBe(false)
    expect(busy.map((c) => c.open())).toEqual([true, true, true])
  })

  it('lets one client address hold only its share, and keeps the others in', async () => {
    await start({ maxConnections: 20, maxConnectionsPerClient: 3 })
    const idle = Array.from({ length: 5 }, () => raw(port, '', '127.0.0.2'))
    await Promise.all(idle.map((c) => c.ready))
    await pause(100)
    // Five connections from one address against a share of 3: two are closed although 15 of the 20
    // slots would still be free.
    expect(idle.filter((c) => c.open())).toHaveLength(3)
    for (const c of idle) c.s.destroy()
    await pause(50)

    const busy = await holding(3, '127.0.0.2')
    const fourth = raw(port, HELD, '127.0.0.2')
    expect(await within(fourth.closed, 2000)).toBe(true)
    expect(await memberRequest(port)).toBe(200)
    expect(busy.map((c) => c.open())).toEqual([true, true, true])
  })

  const SLOW_UPLOAD = 'POST /upload/imageUpload.do HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n--x'
  it.each([
    ['small bodies', SLOW_BODY],
    ['uploads', SLOW_UPLOAD],
  ])('keeps members in while trickling %s from many addresses flood every slot', { timeout: 15_000 }, async (_, head) => {
    // The share per address equals the ceiling, so it cannot stop the flood: 60 connections over
    // five addresses are only 12 each.
    await start({ maxConnections: 40, maxConnectionsPerClient: 40 })
    let flooding = true
    const flood = (i: number): void => {
      const c = raw(port, head, `127.0.0.${2 + (i % 5)}`)
      const drip = setInterval(() => c.s.write(' '), 250)
      // Each closed connection is replaced at once under the same number, which keeps the pressure
      // at 60 against 40 slots until `flooding` is cleared.
      void c.closed.then(() => (clearInterval(drip), flooding && flood(i)))
    }
    for (let i = 0; i < 60; i++) flood(i)
    await pause(300)
    const answers: (number | null)[] = []
    // Ten requests 150 ms apart span at least 1.5 s, more than two body limits of 600 ms, so
    // members are tried both before and after the first bodies time out.
    for (let i = 0; i < 10; i++) {
      answers.push(await memberRequest(port))
      await pause(150)
    }
    // Cleared before the assertion, so the flood ends even if that fails; otherwise each socket
    // destroyed in the cleanup would open another.
    flooding = false
    expect(answers).toEqual(Array(10).fill(200))
  })
})
