/*
 * Runs the benefit tabs through the shared tabbed-list composable and checks the names, addresses
 * and order of the lists it holds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { useTabbedLists } from '@/core/paging'
import { benefitTabs } from './benefitTabs'

beforeEach(() => {
  setBridge(new MemoryBridge())
  setActivePinia(createPinia())
})

describe('benefit tabs', () => {
  it('the benefits on offer and the benefit orders', () => {
    // No component owns the composable's effects here, so a scope collects them and `stop`
    // disposes of them.
    const scope = effectScope()
    const { lists } = scope.run(() => useTabbedLists({ tabs: benefitTabs, isInit: false }))!
    expect(lists.value.map((s) => [s.name, s.url])).toEqual([
      ['权益列表', '/api/vip/list'],
      ['订单列表', '/api/order/queryVipOrderList'],
    ])
    scope.stop()
  })
})
