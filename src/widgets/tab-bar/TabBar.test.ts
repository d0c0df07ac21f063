/*
 * Mounts whole pages through the shared harness and checks the bar from two sides: what its DOM
 * shows and what the login store holds in `active`. Each test begins with a new test app and then
 * a newly built bar. Tests that need other tabs replace them through SET_TABBARS before mounting,
 * so the page comes up with the changed list. The later tests move between pages and check that
 * the highlight follows the page that really shows, which also covers a failed switch and a
 * return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import { getCurrentPages, navigateBack, navigateTo, type TabAddress } from '@/platform/runtime'
import { buildTabBar } from '@/core/startup'
import { useLoginStore } from '@/core/session'
import { tabDrawing } from '@/static/avostrel/tabDrawings'
import { staticUrl } from '@/static/avostrel/staticUrl'

const icon = (name: string) => tabDrawing(`/static/avostrel/tabbar/${name}.png`)

/**
 * A mounted host can hold several bars, so those hidden by themselves or by an ancestor are
 * dropped and the last one left is taken. With none showing the result is undefined, and the
 * caller's `findAll` then fails the test.
 */
function shownBar(host: VueWrapper) {
  const bars = host.findAll('.tab-bar').filter((b) => (b.element as HTMLElement).closest('[hidden], [style*="display: none"]') === null)
  return bars[bars.length - 1]
}

/**
 * Gives labels rather than a count, so an empty list means no highlight and two entries would
 * expose a double one.
 */
function highlighted(host: VueWrapper): string[] {
  return shownBar(host)
    .findAll('.tab-bar__item--active')
    .map((i) => i.find('.tab-bar__text').text())
}

describe('the tab bar', () => {
  beforeEach(() => {
    setupTestApp()
    buildTabBar()
  })

  it('draws the launch tabs in order, the showing tab in the accent colour with its selected icon', async () => {
    const { wrapper } = await mountPage('pages/index/index')
    const items = shownBar(wrapper).findAll('.tab-bar__item')
    expect(items.map((i) => i.find('.tab-bar__text').text())).toEqual(['首页', '商城', '我的'])
    // Either spelling of a colour passes, since a DOM may hand an inline style back as hex or as
    // rgb().
    expect(items.map((i) => i.find('.tab-bar__text').attributes('style'))).toEqual([
      expect.stringMatching(/color: (#EA3629|rgb\(234, 54, 41\))/i),
      expect.stringMatching(/color: (#999999|rgb\(153, 153, 153\))/i),
      expect.stringMatching(/color: (#999999|rgb\(153, 153, 153\))/i),
    ])
    // the icons are the app's own drawings, drawn inline
    const serialized = (svg: string | undefined) => Object.assign(document.createElement('span'), { innerHTML: svg ?? '' }).innerHTML
    // The expected drawings go through a span's innerHTML first, so both sides were parsed and
    // written out by the same DOM; comparing with the raw SVG text could fail on spelling alone.
    expect(items.map((i) => i.find('.tab-bar__drawing').element.innerHTML)).toEqual([icon('tab_shouyes'), icon('tab_tuijian'), icon('tab_wode')].map(serialized))
    expect(items.some((i) => i.find('img').exists())).toBe(false)
    // These two lines prove that the two drawings of the first tab differ by the accent colour, so
    // the match above really tells the selected icon from the plain one.
    expect(icon('tab_shouyes')).toContain('#EA3629')
    expect(icon('tab_shouye')).not.toContain('#EA3629')
  })

  it('shows the bundled picture for an icon that is no drawing of the bar, once the picture table has come', async () => {
    const store = useLoginStore()
    const picture = '/static/avostrel/me/ic_setup.png'
    // Both icon paths get the same picture, so the result does not depend on whether the tab is
    // selected.
    store.SET_TABBARS([{ ...store.tabbars[0], iconPath: picture, selectedIconPath: picture }, ...store.tabbars.slice(1)])
    const { wrapper } = await mountPage('pages/index/index')
    // `staticUrl` is called again on every retry, so the expected address is not fixed before the
    // picture table is there.
    await vi.waitFor(() => expect(shownBar(wrapper).findAll('.tab-bar__item')[0].find('img').attributes('src')).toBe(staticUrl(picture)))
    // Without this the wait above could also pass with the bare path on both sides.
    expect(staticUrl(picture)).not.toBe(picture)
    // the others are still drawn inline
    expect(shownBar(wrapper).findAll('.tab-bar__drawing')).toHaveLength(2)
  })

  it('is a row of page links, the showing page marked as the current one', async () => {
    const { wrapper } = await mountPage('pages/shoppingMall/index')
    const items = shownBar(wrapper).findAll('.tab-bar__item')
    expect(items.map((i) => [i.element.tagName, i.attributes('href'), i.attributes('aria-current')])).toEqual([
      ['A', '#/pages/index/index', undefined],
      ['A', '#/pages/shoppingMall/index', 'page'],
      ['A', '#/pages/user/user', undefined],
    ])
    expect(shownBar(wrapper).find('[role="tab"]').exists()).toBe(false)
  })

  it('highlights no tab on the cart page', async () => {
    const { wrapper } = await mountPage('pages/car/car')
    expect(useLoginStore().active).toBe('car')
    // Three items prove that the bar is there, so the empty highlight below cannot come from a
    // missing bar.
    expect(shownBar(wrapper).findAll('.tab-bar__item')).toHaveLength(3)
    expect(highlighted(wrapper)).toEqual([])
  })

  it('switches to the tapped tab and highlights it once the switch succeeded', async () => {
    const { wrapper } = await mountPage('pages/index/index')
    await shownBar(wrapper).findAll('.tab-bar__item')[2].trigger('click')
    // The stack must hold the tapped page alone: a tab switch replaces the page before it instead
    // of stacking on it.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user']))
    await flush()
    expect(useLoginStore().active).toBe('mine')
    expect(highlighted(wrapper)).toEqual(['我的'])
  })

  it('leaves the highlight alone when the switch fails', async () => {
    const store = useLoginStore()
    // The cast is needed because the address belongs to no page; the first tab then leads nowhere
    // while the others stay usable.
    store.SET_TABBARS([{ ...store.tabbars[0], name: 'nowhere', text: '无', pagePath: '/pages/none/none' as TabAddress }, ...store.tabbars.slice(1)])
    const { wrapper } = await mountPage('pages/shoppingMall/index')
    await shownBar(wrapper).findAll('.tab-bar__item')[0].trigger('click')
    await flush()
    expect(store.active).toBe('shoppingMall')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/shoppingMall/index'])
  })

  it('claims the highlight again when its page comes back to the top', async () => {
    const { wrapper } = await mountPage('pages/user/user')
    await navigateTo('/pages/car/car')
    // Waiting for 'car' first makes the later 'mine' proof of a change back, not of a value that
    // never moved.
    await vi.waitFor(() => expect(useLoginStore().active).toBe('car'))
    await navigateBack()
    await flush()
    expect(useLoginStore().active).toBe('mine')
    expect(highlighted(wrapper)).toEqual(['我的'])
  })
})
