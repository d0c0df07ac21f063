/*
 * Sends login and SMS requests from chosen client addresses and checks which limit stops them: the
 * one for a number, for a client or for the whole service. Each test builds its own server with
 * the limits it needs, so the send counters, created when the login plugin registers, start empty.
 * The last test uses the same helpers to check that a weaker password hash is replaced at login.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app.ts'
import { hashSecret } from '../lib/auth.ts'
import { testSettings, type Settings } from '../settings.ts'

const servers: FastifyInstance[] = []
// The real clock comes back first, so a test that failed midway cannot leave a fake date to the
// next one. splice(0) empties the list as it hands over the servers, so none is closed twice.
afterEach(async () => {
  vi.useRealTimers()
  for (const app of servers.splice(0)) await app.close()
})

async function server(over: Partial<Settings> = {}) {
  const app = await buildServer(testSettings(over))
  servers.push(app)
  return app
}

/** Post a form from one client address. */
async function post(app: FastifyInstance, op: string, body: Record<string, string>, client = '10.0.0.1') {
  // The routes tell clients apart by req.ip, which an injected request takes from remoteAddress.
  const res = await app.inject({
    method: 'POST',
    url: '/brastel/api/member/' + op,
    remoteAddress: client,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(body).toString(),
  })
  return res.json()
}
const login = (app: FastifyInstance, mobileNo: string, password: string, client?: string) =>
  post(app, 'appLogin', { mobileNo, password }, client)
/**
 * Distinct eleven-digit numbers: numbers(2) gives 15000000000 and 15000000001. As none repeats,
 * the wait per number stays out of the way.
 */
const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => '150' + String(from + i).padStart(8, '0'))

describe('SMS codes per client and overall', () => {
  it('sends one client at most its hourly allowance, to any numbers', async () => {
    const app = await server({ smsClientLimit: 5 })
    const replies = []
    for (const mobileNo of numbers(8)) replies.push(await post(app, 'msgSend', { mobileNo }))
    expect(replies.map((r) => r.status)).toEqual([1, 1, 1, 1, 1, 0, 0, 0])
    expect(replies[5].msg).toBe('请待会发送')
    // A refused request throws before sendCode, so the three refusals leave no row in the outbox.
    expect(app.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(5)
    // another client still gets its code
    expect(await post(app, 'msgSend', { mobileNo: '15100000000' }, '10.0.0.2')).toMatchObject({ status: 1 })
  })

  it('holds the overall allowance as a rate: a burst from many clients uses it up, minutes later codes go out again', async () => {
    // Only Date is faked; real timers keep running, so the server's asynchronous work does not
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] })
    const log: string[] = []
    // 48 an hour: 4 within any five minutes
    const app = await server({ smsHourLimit: 48, errorLog: (line) => log.push(line) })
    // Ten numbers from ten addresses, each used once, so the refusals have to come from the
    // overall limit.
    const replies = await Promise.all(numbers(10).map((mobileNo, i) => post(app, 'msgSend', { mobileNo }, `10.0.1.${i}`)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(4)
    expect(replies.filter((r) => r.msg === '请待会发送')).toHaveLength(6)
    // the operator is told once, not at every refusal
    expect(log).toHaveLength(1)
    expect(JSON.parse(log[0])).toMatchObject({ level: 'warn', msg: expect.stringContaining('SMS overall rate') })

    vi.setSystemTime(Date.now() + 3 * 60_000)
    expect((await post(app, 'msgSend', { mobileNo: '15800000000' }, '10.0.2.1')).msg).toBe('请待会发送')
    // Together with the three minutes above, this puts the clock 300,001 ms after the burst, just
    // past five minutes.
    vi.setSystemTime(Date.now() + 2 * 60_000 + 1)
    expect(await post(app, 'msgSend', { mobileNo: '15800000000' }, '10.0.2.1')).toMatchObject({ status: 1 })
  })

  it('counts only codes sent: a refusal for the number spends nothing', async () => {
    const app = await server({ smsClientLimit: 2 })
    await post(app, 'msgSend', { mobileNo: '15200000000' })
    // The wait for the number is checked before the client's count is raised. The count therefore
    // stays at 1 of 2 and the next number still gets its code; had the three refusals counted, it
    // would be refused.
    for (let i = 0; i < 3; i++) expect((await post(app, 'msgSend', { mobileNo: '15200000000' })).msg).toMatch(/^发送过于频繁/)
    expect(await post(app, 'msgSend', { mobileNo: '15200000001' })).toMatchObject({ status: 1 })
  })
})

describe('password login per client', () => {
  it('a stranger guessing a number does not lock the member out on their own phone', async () => {
    const app = await server()
    for (let i = 0; i < 6; i++) await login(app, '13800138000', 'guess' + i, '203.0.113.9')
    // Even the right password is refused here, because the guard throws before the password is
    // verified. The failures are kept under number and client together, so the member's own
    // address below has a clean count.
    expect(await login(app, '13800138000', 'tavrin2026', '203.0.113.9')).toMatchObject({ status: 0, msg: '尝试次数过多，请稍后再试' })
    expect(await login(app, '13800138000', 'tavrin2026', '10.0.0.1')).toMatchObject({ status: 1 })
  })

  it('one client spraying many numbers is slowed after its allowance, others are not', async () => {
    const app = await server({ loginClientFailures: 5 })
    const replies = []
    for (const mobileNo of numbers(7)) replies.push(await login(app, mobileNo, 'tavrin2026', '203.0.113.9'))
    // Each number fails only once, so the count per number is not what stops the sixth try: the
    // client's own count has reached 5.
    expect(replies.map((r) => r.msg)).toEqual([...Array(5).fill('账号或密码错误'), '尝试次数过多，请稍后再试', '尝试次数过多，请稍后再试'])
    // a number it never tried is refused too, even with the right password
    expect((await login(app, '13900139000', 'tavrin2026', '203.0.113.9')).msg).toBe('尝试次数过多，请稍后再试')
    expect((await login(app, '13900139000', 'tavrin2026', '10.0.0.1')).status).toBe(1)
  })

  it('right logins do not use up the client allowance', async () => {
    const app = await server({ loginClientFailures: 3 })
    // Every try counts as wrong when it begins, and a right login takes that back. Without this,
    // the fourth of these logins would already hit the allowance of 3.
    for (let i = 0; i < 5; i++) expect((await login(app, '13800138000', 'tavrin2026')).status).toBe(1)
    expect((await login(app, '13900139000', 'wrong1')).msg).toBe('账号或密码错误')
  })

  it('SMS-code guesses are slowed per number and client too', async () => {
    const app = await server()
    await post(app, 'msgSend', { mobileNo: '15300000000' })
    // The guesses come from another address than the one that asked for the code, so the member's
    // later try from the default address does not share their count.
    for (let i = 0; i < 3; i++) await post(app, 'appRegister', { mobileNo: '15300000000', smsCode: '00000' + i }, '203.0.113.9')
    expect((await post(app, 'appRegister', { mobileNo: '15300000000', smsCode: '123456' }, '203.0.113.9')).msg).toBe('尝试次数过多，请稍后再试')
    expect(await post(app, 'appRegister', { mobileNo: '15300000000', smsCode: '123456' })).toMatchObject({ status: 1 })
  })
})

describe('a password hash made at a lower cost', () => {
  it('is replaced by one at the current cost at the next right login', async () => {
    const app = await server({ hashCost: 11 })
    const weak = await hashSecret('tavrin2026', 9)
    // Puts a hash of the same password, made at cost 9, below the server's 11; login can only
    // replace it then, as hashing anew needs the plain password.
    app.db.prepare("UPDATE member SET password_hash = ? WHERE mobile_no = '13800138000'").run(weak)
    expect((await login(app, '13800138000', 'tavrin2026')).status).toBe(1)
    const stored = app.db.prepare("SELECT password_hash FROM member WHERE mobile_no = '13800138000'").pluck().get() as string
    expect(stored).toMatch(/^scrypt\$11\$/)
    // A second login shows that the replacement hash still matches the password.
    expect((await login(app, '13800138000', 'tavrin2026')).status).toBe(1)
  })
})
