/*
 * Runs viewer queries through `agreementView` with one fixed setup and compares the whole view
 * returned, title included.
 */
import { describe, expect, it } from 'vitest'
import { agreementView } from './agreementView'
import type { Route } from '@/platform/runtime'

/**
 * `isPage` knows a single route, without the leading slash that `urld` and the resulting route
 * carry.
 */
const setup = { requestBase: 'https://shop.example/brastel', appName: 'Tavrin', isPage: (r: string): r is Route => r === 'subPages/public/aboutus' }
/**
 * Encoding keeps a name like "a&b=c#d" one parameter: a%26b%3Dc%23d.
 */
const agreement = (name: string) => `https://shop.example/brastel/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent(name)}`

// With an `urld` the title is the app's name and the query's own is dropped ("物流" gives "Tavrin").
describe('what the agreement viewer shows', () => {
  it.each([
    [{ title: '用户协议', name: '用户协议' }, { kind: 'web', title: '用户协议', url: agreement('用户协议') }],
    [{ name: '隐私政策' }, { kind: 'web', title: 'Tavrin', url: agreement('隐私政策') }],
    [{ title: 'a&b', name: 'a&b=c#d' }, { kind: 'web', title: 'a&b', url: agreement('a&b=c#d') }],
    [{ title: '物流', urld: 'https://track.example/q?nu=1' }, { kind: 'web', title: 'Tavrin', url: 'https://track.example/q?nu=1' }],
    [{ urld: 'HTTP://track.example/' }, { kind: 'web', title: 'Tavrin', url: 'http://track.example/' }],
    [{ urld: '/subPages/public/aboutus' }, { kind: 'page', route: '/subPages/public/aboutus' }],
  ])('%j → %j', (query, view) => {
    expect(agreementView(query, setup)).toEqual(view)
  })

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'ftp://files.example/a',
    '//evil.example/a',
    'file:///etc/passwd',
    'http://',
    'https://exa mple.com',
    '/subPages/public/nowhere',
    '/subPages/../pages/index/index',
    'garbage',
  ])('refuses urld %s', (urld) => {
    expect(agreementView({ title: 'x', urld }, setup)).toEqual({ kind: 'refused', title: 'Tavrin' })
  })

  // Without an `urld` the refusal keeps the query's title.
  it('refuses a viewer opened with neither a name nor an address', () => {
    expect(agreementView({ title: '用户协议' }, setup)).toEqual({ kind: 'refused', title: '用户协议' })
  })
})
