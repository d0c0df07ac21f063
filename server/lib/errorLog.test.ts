/*
 * Drives the app's error handling through injected requests and collects what it logs in an array
 * instead of real output. One route throws on purpose to produce an internal error; refused and
 * malformed requests must leave the array empty.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { testSettings } from '../settings.ts'

describe('an internal error', () => {
  let app: FastifyInstance
  const lines: string[] = []
  beforeAll(async () => {
    app = await buildServer(testSettings({ seed: false, errorLog: (l) => lines.push(l) }))
    app.post('/brastel/api/test/broken', async () => {
      throw new Error('the disk is on fire')
    })
  })
  afterAll(() => app.close())

  it('is answered 500 and logged once with its cause, never with a secret', async () => {
    // Each of these names matches `SECRET_FIELD`, while `mobileNo` does not and must stay readable
    // in the log. `newPassword` sits one level down to show that redaction goes into nested
    // records.
    const secrets = { password: 'tavrin2026', payCode: '135790', smsCode: '246135', token: 'a'.repeat(48), certNo: '420102199001011234' }
    const res = await app.inject({
      method: 'POST',
      url: '/brastel/api/test/broken?token=' + 'b'.repeat(48),
      headers: { authorization: 'c'.repeat(48) },
      payload: { mobileNo: '13800138000', ...secrets, nested: { newPassword: 'abc12345' } },
    })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 0, msg: '服务繁忙，请稍后重试' })
    expect(lines).toHaveLength(1)
    const entry = JSON.parse(lines[0])
    expect(entry).toMatchObject({ method: 'POST', path: '/brastel/api/test/broken', body: { mobileNo: '13800138000' } })
    expect(entry.error.message).toBe('the disk is on fire')
    expect(entry.error.stack).toContain('errorLog.test.ts')
    // The raw line is searched, not the parsed body, so a leak through the query, the headers or
    // the stack would be caught as well.
    for (const secret of [...Object.values(secrets), 'abc12345', 'b'.repeat(48), 'c'.repeat(48)]) expect(lines[0]).not.toContain(secret)
  })

  it('is not what a refusal or a malformed request is', async () => {
    // Emptied in place, since the app's `errorLog` callback keeps pushing to this same array and
    // the test above left a line in it.
    lines.length = 0
    await app.inject({ method: 'POST', url: '/brastel/api/member/appLogin', payload: { mobileNo: 'x' } })
    await app.inject({ method: 'POST', url: '/brastel/api/member/appLogin', headers: { 'content-type': 'application/json' }, payload: '{' })
    expect(lines).toEqual([])
  })
})
