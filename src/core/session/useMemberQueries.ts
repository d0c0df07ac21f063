/*
 * Offers the member queries as functions that fill live values, from two sources. Member info,
 * bank card and order are refs made per call, while the statistics belong to a Pinia store and are
 * shared by its users. An active Pinia is therefore needed before useMemberQueries is called.
 */
import { ref } from 'vue'
import { storeToRefs } from 'pinia'
import { useMemberFigures } from '@/features/member/memberFigures'
import { post, type Envelope } from '@/core/http/general'
import { getDetail, orderAddressOf, type OrderAddress } from './orderDetail'

type Rec = Record<string, unknown>

function record(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

/** The common member operations, each call with its own live values. */
export function useMemberQueries() {
  const getMemberInfo = ref<Rec>({})
  const figures = useMemberFigures()
  // storeToRefs keeps the link to the store; plain destructuring would take the value once and
  // miss later refreshes.
  const { statistics: memberStatistics } = storeToRefs(figures)
  const bankCard = ref<Rec>({})
  const orderDetail = ref<Rec>({})
  const orderAddress = ref<OrderAddress | Rec>({})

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
    // Assigned whatever the status, with {} in place of null or missing data.
    bankCard.value = record(reply.data)
    return reply
  }

  async function getOrderDetail(orderNo: string): Promise<Envelope | null> {
    const reply = await getDetail(orderNo)
    // Returning here keeps the order and address of the last successful query.
    if (!reply) return null
    const rows = record(reply.data).rows
    const order = Array.isArray(rows) ? record(rows[0]) : {}
    const addr = orderAddressOf(order)
    // The order is the reply's own row, so the address also appears in the reply handed back. The
    // same object goes into orderAddress.
    order.orderAddress = addr
    orderDetail.value = order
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
