/*
 * Checks the payment password endpoint from both ends: the reply a member gets, and the permit row
 * that a right code leaves behind for a later move. Permits are taken directly from the table
 * instead of through a wallet move, so the tests see the permit alone. The second group covers the
 * count of wrong tries, which is kept per member and brings on a temporary lock. Tests that move
 * the clock rely on the hook after each test to bring real time back.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { startSession } from '../lib/auth.ts'
import { serviceKit } from '../testkit.ts'
import { takePermit } from '../wallet/permit.ts'

const k = await serviceKit({ seed: false })
const app = k.app
afterAll(() => k.close())
afterEach(() => vi.useRealTimers())

const member = (payCode: string | null) => k.member({ payCode, address: false })
const check = async (token: string, payCode: unknown) => k.api('/member/checkPayCode', token, { payCode })
/**
 * Calls the permit function without an order number, which fits because the checks here name no
 * order either. It skips the lock test that a wallet move makes first.
 */
const usePermit = (m: { id: number; token: string }, token = m.token, now?: number) => takePermit(app.db, m.id, { token }, now)
/**
 * Counts stored rows, lapsed ones included, so it shows whether a row was replaced or deleted.
 */
const permits = (memberId: number) => app.db.prepare('SELECT COUNT(*) FROM pay_grant WHERE member_id = ?').pluck().get(memberId)

describe('checking the payment password', () => {
  it('accepts the right code and gives the session one payment permit', async () => {
    const m = await member('246810')
    expect(await check(m.token, '246810')).toMatchObject({ status: 1 })
    expect(usePermit(m)).toBe(true)
    // Taking a permit deletes its row, so the second attempt finds nothing.
    expect(usePermit(m)).toBe(false)
  })

  it('holds one permit per session: a new check replaces the earlier one, sequential or parallel', async () => {
    const m = await member('246810')
    await check(m.token, '246810')
    await Promise.all(Array.from({ length: 5 }, () => check(m.token, '246810')))
    // Six checks leave one row, since the insert updates on a conflict of member and session.
    expect(permits(m.id)).toBe(1)
    expect(usePermit(m)).toBe(true)
    expect([usePermit(m), permits(m.id)]).toEqual([false, 0])
  })

  it('binds the permit to the session that checked the code', async () => {
    const m = await member('246810')
    // A second session of the same member: the member id matches, but the permit is stored under a
    // hash of the first session's token.
    const other = startSession(app.db, m.id, 30)
    await check(m.token, '246810')
    expect(usePermit(m, other)).toBe(false)
  })

  it('lets a permit lapse after a few minutes', async () => {
    const m = await member('246810')
    await check(m.token, '246810')
    // A permit lasts 5 minutes: issued at t it expires at t + 300,000 ms, and it is asked for here
    // at about t + 360,000.
    expect(usePermit(m, m.token, Date.now() + 6 * 60_000)).toBe(false)
  })

  it.each([
    ['a wrong code', '000000', '支付密码错误'],
    ['no code', '', '请输入支付密码'],
    ['a NUL byte', '2468\u000010', '支付密码错误'],
    ['a very long code', '9'.repeat(10_000), '支付密码错误'],
  ])('refuses %s and gives no permit', async (_, code, msg) => {
    const m = await member('246810')
    expect(await check(m.token, code)).toMatchObject({ status: 0, msg })
    expect(usePermit(m)).toBe(false)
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
    // Only Date is faked, so real timers and the asynchronous hash still run while the lock's
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    const m = await member('246810')
    for (let i = 0; i < 2; i++) expect((await check(m.token, '111111')).msg).toBe('支付密码错误')
    // the third miss brings on the lock and says so
    expect((await check(m.token, '111111')).msg).toBe('支付密码错误次数过多，请稍后再试')
    expect(await check(m.token, '246810')).toMatchObject({ status: 0, msg: '支付密码错误次数过多，请稍后再试' })
    // The first lock lasts one second, so 1500 ms takes the clock past it.
    vi.setSystemTime(Date.now() + 1500)
    expect(await check(m.token, '246810')).toMatchObject({ status: 1 })
    // a success starts the count again
    expect((await check(m.token, '111111')).msg).toBe('支付密码错误')
  })

  it('throttle a burst of parallel guesses too', async () => {
    const m = await member('246810')
    const replies = await Promise.all(Array.from({ length: 8 }, () => check(m.token, '111111')))
    expect(replies.filter((r) => r.msg === '支付密码错误次数过多，请稍后再试').length).toBeGreaterThan(0)
  })

  it('are counted once they failed: five right checks of one session at once all pass', async () => {
    const m = await member('246810')
    // Counting a try before its result was known would lock out the later ones of these five.
    const replies = await Promise.all(Array.from({ length: 5 }, () => check(m.token, '246810')))
    expect(replies.map((r) => r.msg)).toEqual(Array(5).fill('验证成功'))
    // and a right one among wrong ones is not refused for the wrong ones after it
    const mixed = await Promise.all(['246810', '111111', '111111'].map((code) => check(m.token, code)))
    // The checks queue in order: the right one clears the count, then the two misses reach 2, one
    // short of the lock.
    expect(mixed.map((r) => r.msg)).toEqual(['验证成功', '支付密码错误', '支付密码错误'])
  })

  it('count per member: another member is not slowed by them', async () => {
    const a = await member('246810')
    const b = await member('246810')
    // Three misses bring on the lock; the fourth is refused before its code is checked. The
    // count's key holds the member id, so b has a count of its own.
    for (let i = 0; i < 4; i++) await check(a.token, '111111')
    expect(await check(b.token, '246810')).toMatchObject({ status: 1 })
  })
})
