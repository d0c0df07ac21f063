/*
 * Checks the two picture sources of the invitation poster, the seeded backgrounds and the
 * generated QR codes. Both endpoints answer with a path below `/upload`, so the tests fetch that
 * path as well to prove that the file is really served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceKit, type ServiceKit } from '../testkit.ts'

let k: ServiceKit
beforeAll(async () => {
  k = await serviceKit()
})
afterAll(() => k.close())

describe('poster backgrounds', () => {
  it('the seeded backgrounds are our own pictures in the file service', async () => {
    const r = await k.form('/redPackShare/styleList', { limit: 50, status: 'common' })
    expect(r.data.rows.length).toBeGreaterThanOrEqual(3)
    // `modeImg` starts with its own slash and lacks the `/upload` prefix, which the caller has to
    // put in front.
    const pic = await k.app.inject({ method: 'GET', url: '/upload' + r.data.rows[0].modeImg })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    expect(pic.body).toMatch(/^<svg[^>]+width="750" height="1334"/)
  })
})

describe('QR pictures', () => {
  const content = 'http://127.0.0.1:8080/brastel/wap/register?inviteCode=TV8K2Q'

  it('a PNG of the text, stored in the file service; the same text gives the same file', async () => {
    const token = await k.signIn()
    const first = await k.form('/main/genQrcodeImg', { content }, { token })
    const again = await k.form('/main/genQrcodeImg', { content }, { token })
    expect(first).toMatchObject({ status: 1 })
    // The file name comes from a digest of the text, so equal paths show that the second request
    // found the first picture.
    expect(again.data).toBe(first.data)
    const png = await k.app.inject({ method: 'GET', url: '/upload' + first.data })
    expect(png.statusCode).toBe(200)
    expect(png.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  })

  it.each([
    [{ content: '' }, '二维码内容不能为空'],
    [{ content: 'x'.repeat(501) }, '二维码内容过长'],
  ])('%j is refused', async (body, msg) => {
    // Signed in first, because without a session the reply would be status 2 before the text is
    // looked at. The 501 characters are one over the limit.
    const token = await k.signIn()
    expect(await k.form('/main/genQrcodeImg', body, { token })).toMatchObject({ status: 0, msg })
  })

  it('needs a session: the file service stores nothing for strangers', async () => {
    expect(await k.form('/main/genQrcodeImg', { content })).toMatchObject({ status: 2 })
  })
})
