import type { OrderLine, OrderRecord, OrderShop } from '@/api/order'
import { piecesOf, validityEnd } from './validity'

/** The channel label of a package order. */
export function payTypeLabel(payType: unknown): string {
  if (payType === 'score') return '价值分支付'
  if (payType === 'yu_e') return '余额支付'
  return '微信支付'
}

export interface PackageOrderView {
  orderInfo: Partial<OrderRecord>
  orderProduct: Partial<OrderLine>
  orderShop: Partial<OrderShop>
  tipList: string[]
  ruleList: string[]
  exTime: string
  /** the redemption code can be shown: used in the shop and paid, not yet redeemed */
  canShowCode: boolean
}

/** What the package order detail shows of an order record. */
export function packageOrderView(o: Partial<OrderRecord> | null | undefined): PackageOrderView {
  const order = o && typeof o === 'object' ? o : {}
  const line: Partial<OrderLine> = (Array.isArray(order.orderProductsList) ? order.orderProductsList[0] : undefined) ?? {}
  return {
    orderInfo: order,
    orderProduct: line,
    orderShop: order.shop ?? {},
    tipList: piecesOf(line.product?.tag),
    ruleList: piecesOf(line.product?.description),
    exTime: validityEnd(order.payTime),
    canShowCode: Number(order.isDelivery) === 1 && order.orderStatus === 'pay',
  }
}
