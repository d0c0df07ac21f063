/*
 * Posts the common member queries and keeps each result in a ref that screens can bind to. The
 * refs are created inside useComApi, so two callers do not see each other's values. Replies pass
 * through record(), which keeps the refs objects even when data is missing.
 */
import { ref } from 'vue'
import { post, type Envelope } from '@/core/http/general'
import { getDetail, orderAddressOf, type OrderAddress } from './orderDetail'

type Rec = Record<string, unknown>

/**
 * Arrays are excluded explicitly because typeof reports them as objects. A record is returned as
 * is, not copied.
 */
function record(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

/** The common member operations, each call with its own live values. */
export function useComApi() {
  const getMemberInfo = ref<Rec>({})
  const memberStatistics = ref<Rec>({})
  const bank_card = ref<Rec>({})
  const orderDetail = ref<Rec>({})
  const orderAddress = ref<OrderAddress | Rec>({})

  async function member_getMemberInfo(params: Rec = {}): Promise<Envelope> {
    const reply = await post('/api/memberInfo/getMemberInfo', params)
    getMemberInfo.value = record(reply.data)
    return reply
  }

  async function member_memberStatistics(params: Rec = {}): Promise<Envelope> {
    const reply = await post('/api/member/memberStatistics', params)
    // Unlike the member info and the bank card, the figures keep their last value unless the
    // status is 1.
    if (reply.status === 1) memberStatistics.value = record(reply.data)
    return reply
  }

  async function memberBankcard_default(): Promise<Envelope> {
    const reply = await post('/api/memberBankcard/default', {})
    bank_card.value = record(reply.data)
    return reply
  }

  async function getOrderDetail(orderNo: string): Promise<Envelope | null> {
    const reply = await getDetail(orderNo)
    // A refused query leaves the previous order and address in place.
    if (!reply) return null
    const rows = record(reply.data).rows
    // Only the first row is used. With rows empty the order is {}, and its address becomes three
    // empty strings.
    const order = Array.isArray(rows) ? record(rows[0]) : {}
    const addr = orderAddressOf(order)
    order.orderAddress = addr
    orderDetail.value = order
    orderAddress.value = addr
    return reply
  }

  return {
    getMemberInfo,
    memberStatistics,
    bank_card,
    orderDetail,
    orderAddress,
    member_getMemberInfo,
    member_memberStatistics,
    memberBankcard_default,
    getOrderDetail,
  }
}
