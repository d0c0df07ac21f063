import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { global } from '@/shared/storageKeys'
import { pagedFrom, products, reachBottom, starts } from '@/features/catalogue/testing/catalogueFakes'

const GROUPS = '/api/hotQuery/queryDataWithSort'
let mem: MemoryBridge

beforeEach(() => {
  mem = setupTestApp().mem
  mem.on(GROUPS, pagedFrom(() => products(12)))
})

describe('the mall layout', () => {
  it('shows carousel, icons and tabs from its own operation, but never the two tiles', async () => {
    mem.on('/api/hotQuery/mall', {
      status: 1,
      data: {
        topBanner: [{ logo: '/b.png', other: '' }],
        right: [{ name: '不显示', other: '/pages/index/index' }, { name: '不显示2' }],
        middle: [{ logo: '/m.png', name: '酒水', other: '/pages/class/goodsList?menuNo=1' }],
        goods: [{ name: '精选', menuNo: 'M' }],
      },
    })
    const { wrapper: w } = await mountPage('pages/shoppingMall/index', { q: encodeURIComponent('https://x.test/s?inviteCode=ZX9') })
    await flush()
    expect(mem.sent('/api/hotQuery/index')).toEqual([])
    expect(w.find('.ad-banner').exists()).toBe(true)
    expect(w.find('.home-showcase').exists()).toBe(false)
    expect(w.text()).not.toContain('不显示')
    expect(w.find('.icon-grid').text()).toContain('酒水')
    await vi.waitFor(() => expect(w.findAll('.product-card')).toHaveLength(10))
    reachBottom()
    await flush()
    expect(starts(mem, GROUPS)).toEqual([0, 10])
    expect(w.findAll('.product-card')).toHaveLength(12)
    expect(mem.storage.get(global.INVITE_CODE_KEY)).toBe('ZX9')
  })

  it('without goods shows no tabs and only the blank area', async () => {
    mem.on('/api/hotQuery/mall', { status: 1, data: { middle: [{ name: '酒水', other: '' }] } })
    const { wrapper: w } = await mountPage('pages/shoppingMall/index')
    await flush()
    expect(w.find('.tab-strip').exists()).toBe(false)
    expect(w.find('.product-tabs__blank').exists()).toBe(true)
    expect(mem.sent(GROUPS)).toEqual([])
  })
})

describe('the mall offline', () => {
  it('says "网络连接失败" once and offers "重新加载", which brings the layout once the network is back', async () => {
    mem.on('/api/hotQuery/mall', { status: 1, data: { topBanner: [{ logo: '/b.png', other: '' }], middle: [], goods: [{ name: '精选', menuNo: 'M' }] } })
    mem.once('/api/hotQuery/mall', { fail: 'request:fail' })
    const { wrapper: w } = await mountPage('pages/shoppingMall/index')
    await flush()
    expect(mem.toastTexts()).toEqual(['网络连接失败'])
    expect(w.find('.first-load__failed').exists()).toBe(true)
    expect(w.find('.skeleton').exists()).toBe(false)
    expect(mem.sent(GROUPS)).toEqual([])
    await w.find('.first-load__retry').trigger('click')
    await flush()
    expect(w.find('.first-load__failed').exists()).toBe(false)
    expect(w.find('.ad-banner').exists()).toBe(true)
    await vi.waitFor(() => expect(w.findAll('.product-card')).toHaveLength(10))
  })
})
