import { createListState, type ListState } from '@/core/paging'

/** The benefits page's two tabs: the benefits on offer and the member's benefit orders. */
export function benefitTabs<Row = Record<string, unknown>>(): ListState<Row>[] {
  return [createListState<Row>({ name: '权益列表', url: '/api/vip/list' }), createListState<Row>({ name: '订单列表', url: '/api/order/queryVipOrderList' })]
}
