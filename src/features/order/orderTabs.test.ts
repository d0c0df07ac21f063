/*
 * Checks that the tab factory gives one list per order state, all on the same address and
 * differing by filter. The lists are built through the real paging composable over an in-memory
 * bridge, which also records whether anything was requested.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { useTabbedLists } from '@/core/paging'
import { orderTabs } from './orderTabs'

let mem: MemoryBridge

beforeEach(() => {
  mem = new MemoryBridge()
  // Bridge and store are replaced before each test, so no recorded request carries over.
  setBridge(mem)
  setActivePinia(createPinia())
})

describe('order tabs', () => {
  it('one list per tab with its state filter', () => {
    mem.on('/api/order/queryOrderList', { status: 1, data: [] })
    // The composable runs outside a component here, so a scope owns its effects until it is
    // stopped.
    const scope = effectScope()
    const { lists } = scope.run(() => useTabbedLists({ tabs: orderTabs, isInit: false }))!
    expect(lists.value.map((s) => [s.name, s.url, s.params.orderStatus, s.params.type])).toEqual([
      ['全部', '/api/order/queryOrderList', '', 'normal'],
      ['待付款', '/api/order/queryOrderList', 'nopay', 'normal'],
      ['待发货', '/api/order/queryOrderList', 'pay', 'normal'],
      ['待评价', '/api/order/queryOrderList', 'nocomment', 'normal'],
      ['已完成', '/api/order/queryOrderList', 'complete', 'normal'],
    ])
    // With isInit false, building the lists must not load them.
    expect(mem.requests).toEqual([])
    scope.stop()
  })
})
