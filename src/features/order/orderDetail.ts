import type { Reply } from '@/core/http'
import { orderApi, type OrderPage, type OrderRecord } from '@/api/order'

/** Where an order goes: the receiver's address, or the pickup place for self-pickup. */
export interface OrderAddress {
  linkman: string
  mobileNo: string
  address: string
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The address record of an order (`isDelivery` 1 is self-pickup). */
export function orderAddressOf(order: Partial<OrderRecord>): OrderAddress {
  if (order.isDelivery == 1) return { linkman: '提货地址', mobileNo: '', address: text(order.deliveryAddr) }
  return { linkman: text(order.receiver), mobileNo: text(order.receiverMobile), address: text(order.address) }
}

/** The order-detail query; a refused reply has shown its `msg` and hands back nothing. */
export async function getDetail(orderNo: string): Promise<Extract<Reply<OrderPage>, { kind: 'ok' }> | null> {
  const reply = await orderApi.detail(orderNo)
  return reply.kind === 'ok' ? reply : null
}

/** The first row of an order-detail reply, when it is a record. */
export function firstOrderOf(reply: Reply<OrderPage>): Partial<OrderRecord> | null {
  const rows = reply.kind === 'ok' ? reply.data?.rows : undefined
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined
  return first && typeof first === 'object' ? { ...(first as Partial<OrderRecord>) } : null
}
