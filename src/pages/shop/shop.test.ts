/*
 * Mounts the shop list page on an in-memory bridge and checks, from the recorded requests and the
 * drawn elements, which position goes out with the list request, how a card renders its fields and
 * how the list follows the login state. Each test starts with a logged-in member and a two-row
 * list reply, and may change the stored position, the picked place or the reply before it acts.
 * Replies settle asynchronously, so a flush stands between an action and the assertions that
 * depend on its reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { useLoginStore } from '@/core/session'
import { global } from '@/shared/storageKeys'
import { fire } from '@/platform/runtime/page'
import { top } from '@/platform/runtime/stack'
import { getCurrentPages } from '@/platform/runtime'
import { clearScreenOverrides, overrideScreen } from '@/platform/runtime/pageTable'
import type { ShopCard } from '@/api/shop'

const LIST = '/api/shop/queryNearbyShopList'
let mem: MemoryBridge

/**
 * `over` is spread last, so a key passed as undefined replaces the default rather than falling
 * back to it. The cases without a distance or sales figure depend on this.
 */
const shop = (shopNo: string, over: Partial<ShopCard> = {}): Partial<ShopCard> => ({
  shopNo, shopName: '店' + shopNo, logoPath: '/l.png', shopScore: 4.5, distance: 850, shopType: '粤菜', city: '深圳市', area: '福田区', totalSale: 12, ...over,
})

beforeEach(() => {
  mem = setupTestApp().mem
  // A bare div stands in for the detail screen, so the tap test can check route and query without
  // rendering the real one.
  overrideScreen('subPages/shop/shopDetail', defineComponent({ render: () => h('div', 'detail') }))
  useLoginStore().login({ token: 't1', memberNo: 'N1' })
  mem.on(LIST, { status: 1, data: { rows: [shop('S1'), shop('S2', { distance: 1234 })], total: 2 } })
})
afterEach(() => clearScreenOverrides())

async function open() {
  const { wrapper } = await mountPage('pages/shop/shop')
  await flush()
  return wrapper
}

describe('the position the list is sent with', () => {
  it('first run: asks without a position, and a position that arrives later does not reload', async () => {
    mem.location = { ok: true, latitude: 22.54, longitude: 114.05 }
    await open()
    // One request in total shows that the position, although available, caused no second load.
    expect(mem.sent(LIST)).toHaveLength(1)
    expect(mem.sent(LIST)[0].data).not.toHaveProperty('latitude')
    expect(mem.sent(LIST)[0].data).toMatchObject({ start: 0, limit: 10 })
  })

  it('a pull-down refresh sends the stored position and stops at once', async () => {
    await open()
    // Stored only after the page has opened, so the coordinates checked below can come only from
    // the refresh.
    mem.storage.set(global.LOCATION_KEY, { latitude: 22.54, longitude: 114.05, address: '福田' })
    const rec = top()!
    rec.refreshing.value = true
    fire(rec, 'pullDownRefresh')
    // Checked before the flush: the indicator must stop without waiting for the list reply.
    expect(rec.refreshing.value).toBe(false)
    await flush()
    expect(mem.sent(LIST).at(-1)!.data).toMatchObject({ latitude: 22.54, longitude: 114.05, start: 0 })
  })

  it('a denied position says so and keeps the list; a picked place is shown and sorts the list', async () => {
    const w = await open()
    expect(mem.toastTexts()).toContain('请打开手机定位')
    expect(w.findAll('.shop-item')).toHaveLength(2)
    expect(w.find('.position-bar').text()).toBe('定位：请选择地址定位')
    // Name and address differ so that the bar's text tells which one is used: the address.
    mem.place = { name: '外滩', address: '中山东一路', latitude: 31.24, longitude: 121.49 }
    await w.find('.position-bar').trigger('click')
    await flush()
    expect(w.find('.position-bar').text()).toBe('定位：中山东一路')
    expect(mem.sent(LIST).at(-1)!.data).toMatchObject({ latitude: 31.24, longitude: 121.49 })
  })

  it('a position from an earlier run is shown and sent with the first page', async () => {
    mem.storage.set(global.LOCATION_KEY, { latitude: 22.54, longitude: 114.05, address: '福田区' })
    const w = await open()
    expect(mem.sent(LIST)[0].data).toMatchObject({ latitude: 22.54, longitude: 114.05 })
    expect(w.find('.position-bar').text()).toBe('定位：福田区')
  })
})

describe('the shop cards', () => {
  // 1000 is still written in metres; 1250 is 1.25 km and is rounded to one decimal, 1.3km. Zero
  // and a missing distance both show nothing.
  it.each([
    [{ distance: 1000 }, '1000m'],
    [{ distance: 1250 }, '1.3km'],
    [{ distance: 0 }, ''],
    [{ distance: undefined }, ''],
  ])('%o shows the distance %j', async (over, text) => {
    mem.on(LIST, { status: 1, data: { rows: [shop('S1', over)] } })
    const w = await open()
    const d = w.find('.shop-item__distance')
    // A missing element and an empty one count as the same result.
    expect(d.exists() ? d.text() : '').toBe(text)
  })

  it('shows the rating, the trade and place, and 0 sales when none are given', async () => {
    mem.on(LIST, { status: 1, data: { rows: [shop('S1', { totalSale: undefined })] } })
    const w = await open()
    expect(w.find('.shop-item__score').text()).toBe('4.5分')
    expect(w.find('.star-rating').attributes('aria-label')).toBe('4.5星')
    expect(w.find('.shop-item__tag').text()).toBe('粤菜')
    expect(w.find('.shop-item__place').text()).toBe('深圳市福田区')
    expect(w.find('.shop-item__sale').text()).toBe('销量：0')
  })

  it('a tap opens the shop', async () => {
    const w = await open()
    await w.find('.shop-item').trigger('click')
    await flush()
    const page = getCurrentPages().at(-1)!
    expect([page.route, page.query]).toEqual(['subPages/shop/shopDetail', { shopNo: 'S1' }])
  })

  it('logging out empties the list; logging in loads it again', async () => {
    const w = await open()
    useLoginStore().logout()
    await flush()
    expect(w.findAll('.shop-item')).toHaveLength(0)
    useLoginStore().login({ token: 't2', memberNo: 'N1' })
    await flush()
    expect(w.findAll('.shop-item')).toHaveLength(2)
  })
})
