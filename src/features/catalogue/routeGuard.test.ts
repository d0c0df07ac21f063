/*
 * Checks guardRoute by itself, with a small set in place of the app's page table: an accepted
 * route comes back as a slash, the path and its query, a refused one as null.
 */
import { describe, expect, it } from 'vitest'
import { guardRoute } from './routeGuard'
import type { Route } from '@/platform/runtime'

/**
 * The entries have no leading slash because guardRoute takes it off before it asks isPage.
 */
const pages = new Set(['pages/class/goodsList', 'pages/community/product', 'pages/index/index', 'subPagesVst/me/balance'])
const isPage = (p: string): p is Route => pages.has(p)

describe('a route from the service opens only pages of the app', () => {
  it.each([
    ['/pages/class/goodsList?menuNo=3', '/pages/class/goodsList?menuNo=3'],
    ['pages/class/goodsList?menuNo=7&typed=category', '/pages/class/goodsList?menuNo=7&typed=category'],
    ['  /pages/community/product?productNo=P100  ', '/pages/community/product?productNo=P100'],
    ['/pages/index/index', '/pages/index/index'],
    ['/subPagesVst/me/balance?amtType=balance', '/subPagesVst/me/balance?amtType=balance'],
    ['/pages/class/goodsList?menuNo=%E7%BA%A2', '/pages/class/goodsList?menuNo=%E7%BA%A2'],
  ])('%s opens %s', (raw, expected) => {
    // Outer spaces are trimmed and a missing slash is added, while percent escapes in the query
    // stay undecoded.
    expect(guardRoute(raw, isPage)).toBe(expected)
  })

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)//pages/index/index'],
    ['data:text/html,<script>alert(1)</script>'],
    ['https://evil.example/pages/index/index'],
    ['//evil.example/pages/index/index'],
    ['/pages/../subPages/order/balance'],
    ['/pages/class/goodsList/../../x'],
    ['\\\\evil.example\\pages'],
    ['/pages/unknown/page'],
    ['/pages/class/goodsList?menuNo=1#javascript:alert(1)'],
    ['/pages/class/goodsList?menuNo="><img src=x onerror=alert(1)>'],
    ['/pages/class/goodsList?menuNo=1\n2'],
    ['/pages/class/goodsList%3Fx'],
    [''],
    ['   '],
    [null],
    [undefined],
    [42],
    [{ url: '/pages/index/index' }],
  ])('%j opens nothing', (raw) => {
    // Different steps refuse these: "/pages/unknown/page" has the right shape but is not in the
    // set, "%3F" fails the path pattern, and "#" or an inner line break fails the query pattern.
    expect(guardRoute(raw, isPage)).toBeNull()
  })
})
