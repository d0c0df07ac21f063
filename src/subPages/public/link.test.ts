/*
 * Mounts the agreement viewer with different queries and checks the title, the iframe address and
 * the toasts that result. The small lookup functions query the live document on every call, so
 * they must run after mountPage has finished. A new bridge is set up before each test, and the
 * body is emptied afterwards so that one test's page can't be found by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { MemoryBridge } from '@/platform/memory'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import { getCurrentPages, overrideScreen } from '@/platform/runtime'
import { config } from '@/config'

let mem: MemoryBridge
const ROUTE = 'subPages/public/link'
const root = () => document.querySelector(`[data-route="${ROUTE}"]`) as HTMLElement
const frame = () => root().querySelector('iframe')
const title = () => document.querySelector(`[data-route="${ROUTE}"] .page-frame__title`)?.textContent

beforeEach(() => {
  ;({ mem } = setupTestApp())
})
afterEach(() => document.body.replaceChildren())

describe('the agreement viewer', () => {
  it.each([
    [{ title: '用户协议', name: '用户协议' }, '用户协议'],
    [{ title: 'Tavrin收集信息授权书', name: 'Tavrin收集信息授权书' }, 'Tavrin收集信息授权书'],
    [{ name: '隐私政策' }, 'Tavrin'],
  ])('%j is titled %s and frames the service\'s page, sandboxed', async (query, shown) => {
    await mountPage(ROUTE, query)
    expect(title()).toBe(shown)
    expect(frame()!.getAttribute('src')).toBe(`${config.BASE_REQ_PATH}/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent(query.name)}`)
    // Without allow-same-origin the framed page gets an opaque origin, so its scripts run but
    // can't reach this app's DOM or storage.
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(mem.toastTexts()).toEqual([])
  })

  it('frames an outside http(s) address under the app name', async () => {
    await mountPage(ROUTE, { title: '别的', urld: 'https://help.example/faq' })
    // The title passed in the query is dropped for an outside address.
    expect(title()).toBe('Tavrin')
    expect(frame()!.getAttribute('src')).toBe('https://help.example/faq')
  })

  // The third address has no scheme of its own and would take that of the current page.
  it.each(['javascript:alert(document.cookie)', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', '//evil.example', 'about:blank'])(
    'refuses %s: no frame, the refusal shown',
    async (urld) => {
      await mountPage(ROUTE, { title: '协议', urld })
      expect(frame()).toBeNull()
      expect(root().querySelector('.agreement__refused')!.textContent).toBe('链接地址不正确')
      expect(mem.toastTexts()).toEqual(['链接地址不正确'])
    },
  )

  it('a route of the app opens that page in place of the viewer', async () => {
    overrideScreen('subPages/public/aboutus', defineComponent({ render: () => h('p', 'about') }))
    await mountPage(ROUTE, { urld: '/subPages/public/aboutus' })
    // One route rather than two shows that the viewer's own stack entry was replaced.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['subPages/public/aboutus']))
    await flush()
    overrideScreen('subPages/public/aboutus', null)
  })
})
