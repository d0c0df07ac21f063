/*
 * Checks three things: stored hashes verify at the cost they were made with, wrong tries are
 * slowed by a bounded wait, and a session token counts only in the header or body. The hash and
 * back-off tests call the functions directly. The token tests go through a whole server with a
 * session started in its database.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { openDb } from '../db/index.ts'
import { testSettings } from '../settings.ts'
import { hashSecret, startSession, throttle, verifySecret, weakerThan } from './auth.ts'

describe('password hashes', () => {
  it('are made at 2^17 by default and carry their cost', async () => {
    const stored = await hashSecret('tavrin2026')
    // 16 bytes of salt give 32 hex digits and the 32-byte key gives 64.
    expect(stored).toMatch(/^scrypt\$17\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(await verifySecret('tavrin2026', stored)).toBe(true)
  })

  it('verify at the cost written in them, and the older "salt:key" hashes at 2^14', async () => {
    const salt = randomBytes(16)
    const legacy = salt.toString('hex') + ':' + scryptSync('135790', salt, 32, { N: 16384 }).toString('hex')
    const cheap = await hashSecret('135790', 8)
    for (const stored of [legacy, cheap]) {
      expect(await verifySecret('135790', stored)).toBe(true)
      expect(await verifySecret('135791', stored)).toBe(false)
    }
    // The comparison is strict: 14 < 17 is weaker, 8 < 8 is not, 8 < 9 is.
    expect([weakerThan(legacy, 17), weakerThan(cheap, 8), weakerThan(cheap, 9)]).toEqual([true, false, true])
  })

  // `scrypt$99$00$00` has the right shape and fails on its cost, which is above 20; the others are
  // empty or do not match either format.
  it.each([null, '', 'plain', 'scrypt$99$00$00', 'scrypt$10$zz$00', ':'])('a stored value of %j matches nothing', async (stored) => {
    expect(await verifySecret('', stored)).toBe(false)
  })
})

describe('the back-off of wrong tries', () => {
  const t0 = Date.UTC(2030, 0, 1)

  it('grows to five minutes and holds there', () => {
    const db = openDb(':memory:')
    // Uncapped, 20 failures would mean 1000 · 2^17 ms, about 36 hours; the cap makes it 300,000
    // ms.
    for (let i = 0; i < 20; i++) throttle.fail(db, 'k', t0)
    expect(throttle.blocked(db, 'k', t0 + 3_000)).toBe(true)
    expect(throttle.blocked(db, 'k', t0 + 5 * 60_000 - 1)).toBe(true)
    expect(throttle.blocked(db, 'k', t0 + 5 * 60_000 + 1)).toBe(false)
    db.close()
  })

  it('lets the first tries through, then holds the next for a second', () => {
    const db = openDb(':memory:')
    throttle.fail(db, 'k', t0)
    throttle.fail(db, 'k', t0)
    expect(throttle.blocked(db, 'k', t0)).toBe(false)
    // The third failure uses up the free tries: the wait is 1000 · 2^0 = 1000 ms, over at exactly
    // 1000. With `free` at 5, a count of 3 blocks nothing.
    throttle.fail(db, 'k', t0)
    expect(throttle.blocked(db, 'k', t0 + 999)).toBe(true)
    expect(throttle.blocked(db, 'k', t0 + 1000)).toBe(false)
    expect(throttle.blocked(db, 'k', t0 + 999, 5)).toBe(false)
    db.close()
  })
})

describe('where a request carries its token', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await buildServer(testSettings())
    token = startSession(app.db, 1, 1)
  })
  afterAll(() => app.close())

  // Returns the `status` field of the JSON reply, not the HTTP code: 1 with an accepted token, 2
  // without.
  const memberInfo = async (url: string, init: { headers?: Record<string, string>; payload?: Record<string, string> } = {}) =>
    (await app.inject({ method: 'POST', url: '/brastel/api/memberInfo/getMemberInfo' + url, ...init })).json().status

  it('takes the Authorization header and the body field', async () => {
    expect(await memberInfo('', { headers: { authorization: token } })).toBe(1)
    expect(await memberInfo('', { payload: { token } })).toBe(1)
  })

  it('never takes it from the address', async () => {
    expect(await memberInfo(`?token=${token}`)).toBe(2)
    // A body without a token must not make the lookup fall back to the query string either.
    expect(await memberInfo(`?token=${token}`, { payload: { x: '1' } })).toBe(2)
  })
})
