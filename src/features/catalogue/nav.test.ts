/*
 * Drives openEntry through the app's runtime with stubbed screens and compares the page stack that
 * results. Each case starts from the home page alone, so an entry that opens nothing leaves just
 * that page, while a tab switch replaces it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountHost, setupTestApp } from '@/test/harness'
import { getCurrentPages, overrideScreen, reLaunch } from '@/platform/runtime'
import { clearScreenOverrides } from '@/platform/runtime/pageTable'
import { openEntry } from './nav'

const Stub = defineComponent({ render: () => h('div') })

beforeEach(async () => {
  setupTestApp()
  for (const r of ['pages/index/index', 'pages/shoppingMall/index', 'pages/class/goodsList', 'pages/community/product'] as const) overrideScreen(r, Stub)
  mountHost()
  await reLaunch('/pages/index/index')
  await flush()
})
afterEach(clearScreenOverrides)

/**
 * Writes a page as its route plus query, with "?" only when the query has keys, so a lost
 * parameter fails the comparison as a wrong page does.
 */
const stack = () => getCurrentPages().map((p) => `${p.route}${Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''}`)

describe('opening a layout entry or a slide', () => {
  it.each([
    ['a list route opens on top', '/pages/class/goodsList?menuNo=5&typed=category', {}, ['pages/index/index', 'pages/class/goodsList?menuNo=5&typed=category']],
    ['a tab page is switched to', 'pages/shoppingMall/index?x=1', {}, ['pages/shoppingMall/index']],
    ['no route with a product opens its detail', '', { productNo: 'P7' }, ['pages/index/index', 'pages/community/product?productNo=P7']],
    ['no route and no product opens nothing', undefined, { name: 'x' }, ['pages/index/index']],
    ['a script address opens nothing', 'javascript:alert(1)', { productNo: 'P7' }, ['pages/index/index']],
    ['an outside address opens nothing', 'https://evil.example/pages/class/goodsList', {}, ['pages/index/index']],
  ])('%s', async (_, route, entry, expected) => {
    openEntry(route, entry)
    // openEntry returns nothing to await and drops the promise of switchTab, so the navigation
    // must settle here before the stack is read.
    await flush()
    expect(stack()).toEqual(expected)
  })
})
