import { ref } from 'vue'
import { storeToRefs } from '@/core/session/appStore'
import { useMemberFigures } from '@/features/member/memberFigures'
import { post, type Envelope } from '@/core/http/general'
import { orderApi, type OrderPage, type OrderRecord } from '@/api/order'
import type { Reply } from '@/core/http'
import { firstOrderOf, orderAddressOf, type OrderAddress } from '@/features/order/orderDetail'

type Rec = Record<string, unknown>

function record(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

/** The common member operations, each call with its own live values. */
export function useMemberQueries() {
  const getMemberInfo = ref<Rec>({})
  const figures = useMemberFigures()
  const { statistics: memberStatistics } = storeToRefs(figures)
  const bankCard = ref<Rec>({})
  const orderDetail = ref<Partial<OrderRecord> & { orderAddress?: OrderAddress }>({})
  const orderAddress = ref<Partial<OrderAddress>>({})

  async function loadMemberInfo(params: Rec = {}): Promise<Envelope> {
    const reply = await post('/api/memberInfo/getMemberInfo', params)
    getMemberInfo.value = record(reply.data)
    return reply
  }

  /** The member figures' statistics, refreshed through the general client. */
  function loadMemberStatistics() {
    return figures.refreshStatistics()
  }

  async function loadDefaultBankCard(): Promise<Envelope> {
    const reply = await post('/api/memberBankcard/default', {})
    bankCard.value = record(reply.data)
    return reply
  }

  /** Load one order; its reply is handed back whatever it was (a refusal has shown its `msg`). */
  async function getOrderDetail(orderNo: string): Promise<Reply<OrderPage>> {
    const reply = await orderApi.detail(orderNo)
    if (reply.kind !== 'ok') return reply
    // a row that is not a record counts as an empty order
    const order = firstOrderOf(reply) ?? {}
    const addr = orderAddressOf(order)
    orderDetail.value = { ...order, orderAddress: addr }
    orderAddress.value = addr
    return reply
  }

  return {
    getMemberInfo,
    memberStatistics,
    bankCard,
    orderDetail,
    orderAddress,
    loadMemberInfo,
    loadMemberStatistics,
    loadDefaultBankCard,
    getOrderDetail,
  }
}
