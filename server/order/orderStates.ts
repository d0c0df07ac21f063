import type { OrderStatus } from '../../src/api/types/order.ts'

/** The state names kept with each order (the app shows its own dictionary labels). */
export const STATUS_NAME: Record<string, string> = {
  waitPay: '待审核',
  nopay: '待付款',
  income: '待发货',
  pay: '待发货',
  noReceiving: '待收货',
  nocomment: '待评价',
  complete: '完成',
  saled: '已售出',
  refund: '退款处理中',
  memberCancel: '用户取消',
  merchantCancel: '交易取消',
  adminCancel: '交易取消',
  refundSuccess: '退款/退货完成',
  refundComplete: '退款/退货完成',
  waitBank: '待银行卡扣款',
  bankFail: '扣款失败',
}

/** States in which the platform may send the parcel: paid and not yet shipped. */
const SHIPPABLE = new Set<OrderStatus>(['pay', 'income'])
const CANCELLED = new Set<OrderStatus>(['memberCancel', 'merchantCancel', 'adminCancel'])

/** Why an order in this state cannot be shipped, or null when it can. */
export function shippingRefusal(status: OrderStatus): string | null {
  if (SHIPPABLE.has(status)) return null
  if (CANCELLED.has(status)) return '订单已取消，不能发货'
  if (status === 'nopay' || status === 'waitPay') return '订单未支付，不能发货'
  if (status === 'refund') return '订单退款处理中，不能发货'
  return '订单已发货，不能重复发货'
}

/** Why an order in this state cannot be marked delivered, or null when it can (only a shipped order can). */
export function deliveryRefusal(status: OrderStatus): string | null {
  if (status === 'noReceiving') return null
  if (CANCELLED.has(status)) return '订单已取消，不能标记送达'
  if (SHIPPABLE.has(status) || status === 'nopay' || status === 'waitPay') return '订单尚未发货，不能标记送达'
  return '订单已送达，不能重复标记'
}
