/*
 * Exercises the payment password check over HTTP against an app built without seed data, then
 * redeems the resulting permit directly from its database with takePayGrant. One app and one
 * database serve the whole run, so tests make their own members and thereby their own throttle
 * counts, which are kept per member id. A permit is tied to both member and session token, which
 * is why the helper returns the two together.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app.ts'
import { hashSecret, startSession } from '../lib/auth.ts'
import { TEST_HASH_COST, testSettings } from '../settings.ts'
import { takePayGrant } from './memberPay.ts'

let app: FastifyInstance
let seq = 0

/**
 * A null code skips hashing and leaves pay_code_hash null, the state the 302 answer depends on.
 * The running number keeps the member, mobile and invite values distinct between calls.
 */
async function member(payCode: string | null) {
  seq += 1
  const id = Number(
    app.db
      .prepare('INSERT INTO member (member_no, mobile_no, pay_code_hash, invite_code, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(`MP${seq}`, `1390000${String(seq).padStart(4, '0')}`, payCode && (await hashSecret(payCode, TEST_HASH_COST)), `PC${seq}`, Date.now())
      .lastInsertRowid,
  )
  return { id, token: startSession(app.db, id, 30) }
}

const check = async (token: string, payCode: unknown) =>
  (
    await app.inject({
      method: 'POST',
      url: '/brastel/api/member/checkPayCode',
      headers: { authorization: token },
      payload: { payCode } as Record<string, string>,
    })
  ).json()

beforeAll(async () => {
  app = await buildServer(testSettings({ seed: false }))
})
afterAll(() => app.close())
// The throttle test fakes Date; left in place, its frozen clock would carry over into later tests.
afterEach(() => vi.useRealTimers())

describe('checking the payment password', () => {
  it('accepts the right code and gives the session one payment permit', async () => {
    const m = await member('246810')
    expect(await check(m.token, '246810')).toMatchObject({ status: 1 })
    expect(takePayGrant(app.db, m.id, m.token)).toBe(true)
    expect(takePayGrant(app.db, m.id, m.token)).toBe(false)
  })

  it('binds the permit to the session that checked the code', async () => {
    const m = await member('246810')
    const other = startSession(app.db, m.id, 30)
    await check(m.token, '246810')
    expect(takePayGrant(app.db, m.id, other)).toBe(false)
  })

  it('lets a permit lapse after a few minutes', async () => {
    const m = await member('246810')
    await check(m.token, '246810')
    // Passing a later time replaces waiting: the permit expires five minutes after the check, and
    // this asks at six.
    expect(takePayGrant(app.db, m.id, m.token, Date.now() + 6 * 60_000)).toBe(false)
  })

  it.each([
    ['a wrong code', '000000', '支付密码错误'],
    ['no code', '', '请输入支付密码'],
    ['a NUL byte', '2468\u000010', '支付密码错误'],
    ['a very long code', '9'.repeat(10_000), '支付密码错误'],
  ])('refuses %s and gives no permit', async (_, code, msg) => {
    const m = await member('246810')
    // The empty code gets the `required` message, while 10,000 characters exceed the limit of 64
    // and get the same answer as a wrong code, before any hashing.
    expect(await check(m.token, code)).toMatchObject({ status: 0, msg })
    expect(takePayGrant(app.db, m.id, m.token)).toBe(false)
  })

  it('asks a member without a payment password to set one first', async () => {
    const m = await member(null)
    expect(await check(m.token, '123456')).toMatchObject({ status: 0, code: 302, msg: '请先设置支付密码' })
  })

  it('needs a session', async () => {
    expect((await check('stale', '246810')).status).toBe(2)
  })
})

describe('repeated wrong payment passwords', () => {
  it('are slowed down: after three misses even the right code waits, then passes', async () => {
    // With only Date frozen, the slow hash still runs but cannot use up the waiting time between
    // misses.
    vi.useFakeTimers({ toFake: ['Date'] })
    const m = await member('246810')
    for (let i = 0; i < 3; i++) expect((await check(m.token, '111111')).msg).toBe('支付密码错误')
    expect(await check(m.token, '246810')).toMatchObject({ status: 0, msg: '支付密码错误次数过多，请稍后再试' })
    vi.setSystemTime(Date.now() + 1500)
    expect(await check(m.token, '246810')).toMatchObject({ status: 1 })
    // a success starts the count again
    expect((await check(m.token, '111111')).msg).toBe('支付密码错误')
  })

  it('throttle a burst of parallel guesses too', async () => {
    const m = await member('246810')
    // Each miss is counted before its hash is awaited, so later requests of the burst see earlier
    // ones; how many are refused depends on scheduling.
    const replies = await Promise.all(Array.from({ length: 8 }, () => check(m.token, '111111')))
    expect(replies.filter((r) => r.msg === '支付密码错误次数过多，请稍后再试').length).toBeGreaterThan(0)
  })

  it('count per member: another member is not slowed by them', async () => {
    const a = await member('246810')
    const b = await member('246810')
    for (let i = 0; i < 4; i++) await check(a.token, '111111')
    expect(await check(b.token, '246810')).toMatchObject({ status: 1 })
  })
})
