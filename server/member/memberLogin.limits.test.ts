/*
 * Checks how the service slows or refuses SMS codes, logins, code guesses and number lookups,
 * counted by client address, by phone number and overall. Each case builds its own server,
 * overriding the settings it is about, so counts start fresh and a few requests are enough to
 * reach a limit. The remoteAddress of an injected request plays the client, and tries that must
 * not share a count come from different addresses. Cases about waiting fake Date and move it by
 * hand.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app.ts'
import { hashSecret } from '../lib/auth.ts'
import { testSettings, type Settings } from '../settings.ts'

const servers: FastifyInstance[] = []
// splice(0) empties the list while handing over its servers, so a later run does not close them
// again. Real time comes back first, also after a case that failed with Date faked.
afterEach(async () => {
  vi.useRealTimers()
  for (const app of servers.splice(0)) await app.close()
})

async function server(over: Partial<Settings> = {}) {
  const app = await buildServer(testSettings(over))
  // Listed as soon as it is built, so a failing assertion later in the case does not leave the
  // server open.
  servers.push(app)
  return app
}

/** Post a form from one client address. */
async function post(app: FastifyInstance, op: string, body: Record<string, string>, client = '10.0.0.1') {
  // Calls that name no client all count against 10.0.0.1.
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
 * numbers(2) gives 15000000000 and 15000000001. Using each number once keeps the limits per number
 * out of the way of the one under test.
 */
const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => '150' + String(from + i).padStart(8, '0'))

describe('SMS codes per client and overall', () => {
  it('sends one client at most its hourly allowance, to any numbers', async () => {
    const app = await server({ smsClientLimit: 5 })
    const replies = []
    for (const mobileNo of numbers(8)) replies.push(await post(app, 'msgSend', { mobileNo }))
    expect(replies.map((r) => r.status)).toEqual([1, 1, 1, 1, 1, 0, 0, 0])
    expect(replies[5].msg).toBe('请待会发送')
    // The outbox holds five rows, so the three refused requests stored no message.
    expect(app.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(5)
    // another client still gets its code
    expect(await post(app, 'msgSend', { mobileNo: '15100000000' }, '10.0.0.2')).toMatchObject({ status: 1 })
  })

  it('holds the overall allowance as a rate: a burst from many clients uses it up, minutes later codes go out again', async () => {
    // Date stands still until it is set, so the burst falls in a single instant; the real timers
    // keep running for the server.
    vi.useFakeTimers({ toFake: ['Date'] })
    const log: string[] = []
    // 48 an hour: 4 within any five minutes
    const app = await server({ smsHourLimit: 48, errorLog: (line) => log.push(line) })
    // Ten addresses ask for one code each, so no client is near its own allowance and the six
    // refusals come from the overall one.
    const replies = await Promise.all(numbers(10).map((mobileNo, i) => post(app, 'msgSend', { mobileNo }, `10.0.1.${i}`)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(4)
    expect(replies.filter((r) => r.msg === '请待会发送')).toHaveLength(6)
    // the operator is told once, not at every refusal
    expect(log).toHaveLength(1)
    expect(JSON.parse(log[0])).toMatchObject({ level: 'warn', msg: expect.stringContaining('SMS overall rate') })

    // Three minutes on, the four codes still lie within the five-minute span; the next step of two
    // minutes and a millisecond takes them out of it.
    vi.setSystemTime(Date.now() + 3 * 60_000)
    expect((await post(app, 'msgSend', { mobileNo: '15800000000' }, '10.0.2.1')).msg).toBe('请待会发送')
    vi.setSystemTime(Date.now() + 2 * 60_000 + 1)
    expect(await post(app, 'msgSend', { mobileNo: '15800000000' }, '10.0.2.1')).toMatchObject({ status: 1 })
  })

  it('counts only codes sent: a refusal for the number spends nothing', async () => {
    const app = await server({ smsClientLimit: 2 })
    await post(app, 'msgSend', { mobileNo: '15200000000' })
    // These three come too soon after the first code to the same number. Had they counted, the
    // allowance of 2 would be spent and the last request refused; it succeeds because one code was
    // left.
    for (let i = 0; i < 3; i++) expect((await post(app, 'msgSend', { mobileNo: '15200000000' })).msg).toMatch(/^发送过于频繁/)
    expect(await post(app, 'msgSend', { mobileNo: '15200000001' })).toMatchObject({ status: 1 })
  })
})

describe('password login per client', () => {
  it('a stranger guessing a number does not lock the member out on their own phone', async () => {
    const app = await server()
    for (let i = 0; i < 6; i++) await login(app, '13800138000', 'guess' + i, '203.0.113.9')
    expect(await login(app, '13800138000', 'tavrin2026', '203.0.113.9')).toMatchObject({ status: 0, msg: '尝试次数过多，请稍后再试' })
    expect(await login(app, '13800138000', 'tavrin2026', '10.0.0.1')).toMatchObject({ status: 1 })
  })

  it('one client spraying many numbers is slowed after its allowance, others are not', async () => {
    const app = await server({ loginClientFailures: 5 })
    const replies = []
    // Each number is tried once, so the delay per number does not come in: five failures fill the
    // client's allowance and the sixth and seventh tries are turned away.
    for (const mobileNo of numbers(7)) replies.push(await login(app, mobileNo, 'tavrin2026', '203.0.113.9'))
    expect(replies.map((r) => r.msg)).toEqual([...Array(5).fill('账号或密码错误'), '尝试次数过多，请稍后再试', '尝试次数过多，请稍后再试'])
    // a number it never tried is refused too, even with the right password
    expect((await login(app, '13900139000', 'tavrin2026', '203.0.113.9')).msg).toBe('尝试次数过多，请稍后再试')
    expect((await login(app, '13900139000', 'tavrin2026', '10.0.0.1')).status).toBe(1)
  })

  it('right logins do not use up the client allowance', async () => {
    const app = await server({ loginClientFailures: 3 })
    // Five right logins are more than the allowance of 3. If they counted, the wrong try after
    // them would get the slow-down message instead of the password one.
    for (let i = 0; i < 5; i++) expect((await login(app, '13800138000', 'tavrin2026')).status).toBe(1)
    expect((await login(app, '13900139000', 'wrong1')).msg).toBe('账号或密码错误')
  })

  it('SMS-code guesses are slowed per number and client too', async () => {
    const app = await server()
    await post(app, 'msgSend', { mobileNo: '15300000000' })
    // Three wrong codes block this address for this number, even with the right code. The same
    // code then works from the default address, so the blocked try did not use it up.
    for (let i = 0; i < 3; i++) await post(app, 'appRegister', { mobileNo: '15300000000', smsCode: '00000' + i }, '203.0.113.9')
    expect((await post(app, 'appRegister', { mobileNo: '15300000000', smsCode: '123456' }, '203.0.113.9')).msg).toBe('尝试次数过多，请稍后再试')
    expect(await post(app, 'appRegister', { mobileNo: '15300000000', smsCode: '123456' })).toMatchObject({ status: 1 })
  })
})

describe('a password hash made at a lower cost', () => {
  it('is replaced by one at the current cost at the next right login', async () => {
    const app = await server({ hashCost: 11 })
    // A cost 9 hash is written straight into the row while the server runs at 11. The login has to
    // accept the old hash first and then store a new one.
    const weak = await hashSecret('tavrin2026', 9)
    app.db.prepare("UPDATE member SET password_hash = ? WHERE mobile_no = '13800138000'").run(weak)
    expect((await login(app, '13800138000', 'tavrin2026')).status).toBe(1)
    const stored = app.db.prepare("SELECT password_hash FROM member WHERE mobile_no = '13800138000'").pluck().get() as string
    // The cost stands in the prefix of the stored hash. The login after it shows that the new hash
    // still fits the same password.
    expect(stored).toMatch(/^scrypt\$11\$/)
    expect((await login(app, '13800138000', 'tavrin2026')).status).toBe(1)
  })
})

describe('right answers at once', () => {
  it('six simultaneous right logins of one member from one client all sign in', async () => {
    const app = await server()
    // Six is more than the three wrong tries that bring on the slow-down in the next case, so
    // tries counted before their outcome was known would turn some of these away.
    const replies = await Promise.all(Array.from({ length: 6 }, () => login(app, '13800138000', 'tavrin2026')))
    expect(replies.map((r) => r.msg)).toEqual(Array(6).fill('登录成功'))
  })

  it('parallel wrong guesses still meet the slow-down, each counted once it failed', async () => {
    const app = await server()
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => login(app, '13800138000', 'guess' + i, '203.0.113.7')))
    // Replies are in the order sent: the first three are checked and fail, and the other three
    // meet those failures although all six were started together.
    expect(replies.map((r) => r.msg)).toEqual([...Array(3).fill('账号或密码错误'), ...Array(3).fill('尝试次数过多，请稍后再试')])
  })
})

describe('password tries per client address, before anything is hashed', () => {
  it('refuses what one address has going beyond its allowance; another address is not held up', async () => {
    const app = await server({ triesPerClientInFlight: 2 })
    // Of five tries at once, two are checked and three refused. Only the numbers of replies are
    // compared, not which try got which.
    const replies = await Promise.all(numbers(5).map((mobileNo) => login(app, mobileNo, 'guess', '203.0.113.5')))
    expect(replies.filter((r) => r.msg === '尝试次数过多，请稍后再试')).toHaveLength(3)
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(2)
    expect((await login(app, '13800138000', 'tavrin2026', '10.0.0.9')).status).toBe(1)
  })

  it('refuses the tries of one address beyond its allowance a minute, right ones too, and lets it in a minute later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await server({ triesPerClientMinute: 3 })
    // Three different numbers fill the address's minute, so the fourth try is refused for the
    // address and not for the member, who signs in from elsewhere straight after.
    for (const mobileNo of numbers(3)) expect((await login(app, mobileNo, 'guess', '203.0.113.6')).msg).toBe('账号或密码错误')
    expect((await login(app, '13800138000', 'tavrin2026', '203.0.113.6')).msg).toBe('尝试次数过多，请稍后再试')
    expect((await login(app, '13800138000', 'tavrin2026', '10.0.0.8')).status).toBe(1)
    vi.setSystemTime(Date.now() + 61_000)
    expect((await login(app, '13800138000', 'tavrin2026', '203.0.113.6')).status).toBe(1)
  })
})

describe('guesses at one number from many addresses', () => {
  const clients = (n: number) => Array.from({ length: n }, (_, i) => `198.51.100.${i + 1}`)

  it('are checked up to the ceiling over all addresses, then slowed, the delay growing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await server({ loginNumberFailures: 10 })
    const replies = []
    // Sixty guesses in three rounds of twenty addresses. No address makes more than three, so it
    // is the ceiling of ten over the whole number that refuses the other fifty.
    for (let round = 0; round < 3; round++) for (const c of clients(20)) replies.push(await login(app, '13800138000', `guess${round}${c}`, c))
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(10)
    expect(replies.filter((r) => r.msg === '尝试次数过多，请稍后再试')).toHaveLength(50)
    // past the first delay one more guess is checked, and the next delay is longer
    vi.setSystemTime(Date.now() + 1500)
    expect((await login(app, '13800138000', 'again', '198.51.100.99')).msg).toBe('账号或密码错误')
    // The same 1.5 seconds that were enough after the tenth failure are too short after the
    // eleventh.
    vi.setSystemTime(Date.now() + 1500)
    expect((await login(app, '13800138000', 'again2', '198.51.100.98')).msg).toBe('尝试次数过多，请稍后再试')
  })

  it('never keep the owner out on a device the number signed in from, and let a new device in once the delay is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await server({ loginNumberFailures: 10 })
    expect((await login(app, '13800138000', 'tavrin2026', '10.1.1.1')).status).toBe(1)
    for (const c of clients(20)) await login(app, '13800138000', 'guess', c)
    expect((await login(app, '13800138000', 'tavrin2026', '10.1.1.1')).status).toBe(1)
    expect((await login(app, '13800138000', 'tavrin2026', '10.2.2.2')).msg).toBe('尝试次数过多，请稍后再试')
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1)
    expect((await login(app, '13800138000', 'tavrin2026', '10.2.2.2')).status).toBe(1)
  })

  it('at another number are counted apart', async () => {
    const app = await server({ loginNumberFailures: 3 })
    // Five guesses pass the ceiling of 3 for the first number. The second number still gets its
    // password checked, even from an address that took part.
    for (const c of clients(5)) await login(app, '13800138000', 'guess', c)
    expect((await login(app, '13900139000', 'wrong', '198.51.100.1')).msg).toBe('账号或密码错误')
  })
})

describe('a right login', () => {
  it("leaves the client's count of wrong logins at other numbers as it was", async () => {
    const app = await server({ loginClientFailures: 5 })
    // Four failures out of five, then a right login: the fifth failure is still checked and the
    // sixth try refused. If the right login had cleared the count, the last try would get the
    // password message.
    for (const mobileNo of numbers(4)) await login(app, mobileNo, 'guess', '203.0.113.4')
    expect((await login(app, '13800138000', 'tavrin2026', '203.0.113.4')).status).toBe(1)
    expect((await login(app, '15000000009', 'guess', '203.0.113.4')).msg).toBe('账号或密码错误')
    expect((await login(app, '15000000010', 'guess', '203.0.113.4')).msg).toBe('尝试次数过多，请稍后再试')
  })
})

describe('asking whether a number is registered', () => {
  it('is limited per client like the codes: the excess is refused, another client is answered', async () => {
    const app = await server({ mobileExistsClientLimit: 3 })
    // Three lookups use up the allowance. The fourth asks about a registered number and gets
    // status 0, a refusal and not a "no"; from another address the same question is answered true.
    for (const mobileNo of numbers(3)) expect(await post(app, 'mobileExists', { mobileNo }, '203.0.113.3')).toMatchObject({ status: 1, data: false })
    expect(await post(app, 'mobileExists', { mobileNo: '13800138000' }, '203.0.113.3')).toMatchObject({ status: 0, msg: '尝试次数过多，请稍后再试' })
    expect(await post(app, 'mobileExists', { mobileNo: '13800138000' }, '203.0.113.2')).toMatchObject({ status: 1, data: true })
  })
})
