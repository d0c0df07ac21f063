/*
 * Checks that card and identity numbers leave the service masked, once through the default-card
 * route with a session for member 1, and once by calling lastFour directly. The route test relies
 * on the card that the test server's data holds for that member.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { startSession } from '../lib/auth.ts'
import { testSettings } from '../settings.ts'
import { lastFour } from './memberBankcard.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer(testSettings())
})
afterAll(() => app.close())

describe('the default quick-pay card', () => {
  it('carries the card and identity numbers masked to their last four digits', async () => {
    const token = startSession(app.db, 1, 1)
    const res = await app.inject({ method: 'POST', url: '/brastel/api/memberBankcard/default', headers: { authorization: token } })
    const card = res.json().data
    expect(card).toMatchObject({ bankcardNum: '***************3445', certNo: '**************1234', isdefault: 1 })
    expect(res.body).not.toContain('6222020200112233445')
    expect(res.body).not.toContain('420102199001011234')
  })

  // With five characters only the first is hidden; with four or fewer, showing the last four would
  // reveal everything, so the whole value becomes stars.
  it.each([
    ['6222020200112233445', '***************3445'],
    ['12345', '*2345'],
    ['1234', '****'],
    ['', ''],
  ])('masks %j as %j', (n, masked) => {
    expect(lastFour(n)).toBe(masked)
  })
})
