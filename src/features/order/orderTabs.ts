import { orderTabEntries } from '@/core/format/orderTabEntries'
import { createListState, type ListState } from '@/core/paging/listState'
import type { OrderRecord } from '@/api/order'

export const ORDER_LIST_URL = '/api/order/queryOrderList'

/** The order page's tabs: one list per order-state tab, filtered by that state. */
export function orderTabs(): ListState<OrderRecord>[] {
  return orderTabEntries().map((e) =>
    createListState<OrderRecord>({ name: e.name, url: ORDER_LIST_URL, params: { orderStatus: e.orderStatus, type: 'normal' }, readAhead: true }),
  )
}
