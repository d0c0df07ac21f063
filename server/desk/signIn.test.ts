/*
 * Drives desk sign-in through injected requests, choosing the client address per call, to pin down
 * when guesses stop being checked and when a session ends. One service instance serves all the
 * tests. Failure rows are deleted and the real clock restored after each test, while everything
 * else in the database carries over.
 */
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { serviceKit } from '../testkit.ts'

const k = await serviceKit({ seed: false, deskSignInFailures: 5, deskSignInFailuresAll: 20 })
afterAll(() => k.close())
afterEach(() => {
  vi.useRealTimers()
  k.app.db.exec('DELETE FROM login_failure')
})

const PASSWORD = 'test-desk-password'
const signIn = (password: string, ip: string) =>
  k.app.inject({ method: 'POST', url: '/desk/api/signIn', headers: { 'x-desk-request': '1' }, payload: { operator: '小林', password }, remoteAddress: ip })
const cookieFrom = (res: LightMyRequestResponse) => String(res.headers['set-cookie']).split(';')[0]
const me = async (cookie: string) => (await k.app.inject({ method: 'GET', url: '/desk/api/me', headers: { cookie } })).statusCode
const addresses = (n: number) => Array.from({ length: n }, (_, i) => `198.51.100.${i + 1}`)

describe('desk passwords guessed from many addresses', () => {
  it('are checked up to the ceiling over all addresses; the operator\'s own address still signs in, a new one waits', async () => {
    // Only `Date` is faked: real timers keep running, so awaited requests still finish while the
    // test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await signIn(PASSWORD, '10.0.0.1')).json()).toMatchObject({ status: 1 })
    const replies = []
    // Round 0 spends all 20 checked failures, one per address, so rounds 1 to 4 give the 80
    // refusals. No address gets near its own limit of 5.
    for (let round = 0; round < 5; round++) for (const ip of addresses(20)) replies.push((await signIn('guess' + round, ip)).json())
    expect(replies.filter((r) => r.msg === '密码错误')).toHaveLength(20)
    expect(replies.filter((r) => r.msg === '密码错误次数过多，请稍后再试')).toHaveLength(80)

    expect((await signIn(PASSWORD, '10.0.0.1')).json()).toMatchObject({ status: 1 })
    const stranger = await signIn(PASSWORD, '10.0.0.2')
    expect(stranger.json()).toMatchObject({ status: 0, msg: '密码错误次数过多，请稍后再试' })
    expect(stranger.headers['set-cookie']).toBeUndefined()
    // the delay runs out: a right password gets in from anywhere again
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1)
    expect((await signIn(PASSWORD, '10.0.0.2')).json()).toMatchObject({ status: 1 })
  })

  it('keep the rule per address: its sixth try is refused even below the ceiling', async () => {
    // Five failures stay below the ceiling of 20, so the refusal that follows comes from this
    // address's own count.
    for (let i = 0; i < 5; i++) expect((await signIn('guess', '10.0.9.9')).json()).toMatchObject({ msg: '密码错误' })
    expect((await signIn(PASSWORD, '10.0.9.9')).json()).toMatchObject({ status: 0, msg: '密码错误次数过多，请15分钟后再试' })
  })
})

describe('a desk session', () => {
  it('ends at its lifetime of twelve hours', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const cookie = cookieFrom(await signIn(PASSWORD, '10.0.0.1'))
    vi.setSystemTime(start + 12 * 3_600_000 - 1000)
    expect(await me(cookie)).toBe(200)
    vi.setSystemTime(start + 12 * 3_600_000 + 1)
    expect(await me(cookie)).toBe(401)
  })
})
