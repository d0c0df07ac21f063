/*
 * Exercises the agreement endpoint through in-process requests to one service instance, shared by
 * the whole file and closed at the end. A known name must give an HTML page under its own heading,
 * the headers must let the same origin frame it while another endpoint goes on refusing frames,
 * and unusable queries must end in a 404.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../../testkit.ts'

const k = await serviceKit()
afterAll(() => k.close())

const open = (query: string) => k.app.inject({ method: 'GET', url: '/brastel/api/main/getAgreement?' + query })

describe('agreement pages', () => {
  it.each(['用户协议', '隐私政策', '关于我们', 'Tavrin收集信息授权书'])('serves %s as a page under its own heading', async (name) => {
    const res = await open('menuType=agreement&name=' + encodeURIComponent(name))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<h1>${name}</h1>`)
    // The page's policy names one style hash and no script source, so a style attribute or inline
    // handler in the markup would be blocked by the browser anyway.
    expect(res.body).not.toMatch(/<script|\son\w+=|style="/i)
  })

  it('may be framed by our own pages only, and runs nothing', async () => {
    const res = await open('menuType=agreement&name=' + encodeURIComponent('用户协议'))
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'(;|$)/)
    expect(csp).not.toMatch(/script-src|unsafe/)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    // the rest of the service keeps refusing every frame
    const other = await k.app.inject({ method: 'POST', url: '/brastel/api/member/checkLoginState' })
    expect(other.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(other.headers['x-frame-options']).toBe('DENY')
  })

  // Plain objects inherit constructor and __proto__, so these two names catch a lookup that does
  // not ask for own keys; the doubled name reaches the handler as an array instead of a string.
  it.each([
    'menuType=agreement&name=' + encodeURIComponent('<script>alert(1)</script>'),
    'menuType=agreement&name=constructor',
    'menuType=agreement&name=__proto__',
    'menuType=agreement',
    'menuType=other&name=' + encodeURIComponent('用户协议'),
    'menuType=agreement&name=a&name=b',
  ])('answers %s with a not-found page that echoes nothing', async (query) => {
    const res = await open(query)
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('协议不存在')
    expect(res.body).not.toContain('<script>alert')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })
})
