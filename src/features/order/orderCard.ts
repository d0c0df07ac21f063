import { orderStatus } from '@/core/format/dictionaries'
import type { OrderRecord, OrderStatus } from '@/api/order'

/** What a card reads of an order; any field may be missing from a reply. */
export type OrderFacts = Partial<OrderRecord>

/** The operations a card or the detail page can start. */
export type OrderActionType = 'cancle' | 'pay' | 'receiving' | 'lookSend' | 'comment' | 'refundMoney' | 'refundGoods' | 'toPage'

export interface CardButton {
  text: string
  type: OrderActionType
  /** drawn in the accent colour */
  main?: boolean
}

const has = (v: unknown) => typeof v === 'string' ? v !== '' : v !== null && v !== undefined && v !== 0

/** The state shown in a card's header: package orders waiting for redemption read "待核销". */
export function stateLabel(o: OrderFacts): string {
  if (o.orderCategory === 'product' && o.orderStatus === 'pay') return '待核销'
  return orderStatus[String(o.orderStatus ?? '')] ?? ''
}

/** The buttons of an order card, in their fixed order. */
export function cardButtons(o: OrderFacts): CardButton[] {
  const s = o.orderStatus
  const marker = o.invoiceName ?? ''
  const shipped = has(o.logisticsNo)
  // an order that took no money (a benefit claimed, points covering all) has nothing to refund: the service refuses a first request
  const paidNothing = typeof o.realAmt === 'number' && o.realAmt <= 0
  const out: CardButton[] = []
  if (s === 'nopay') out.push({ text: '取消订单', type: 'cancle' }, { text: '立即支付', type: 'pay', main: true })
  if (s === 'noReceiving') out.push({ text: '确认收货', type: 'receiving' }, { text: '查看物流', type: 'lookSend' })
  if (s === 'nocomment') out.push({ text: '前往评价', type: 'comment' })
  if ((s === 'pay' || marker === 'entryRefund') && s !== 'refundComplete' && !shipped && (marker === 'entryRefund' || !paidNothing)) {
    out.push(marker === 'entryRefund' ? { text: '退款进度', type: 'refundMoney' } : { text: '申请退款', type: 'refundMoney', main: true })
  }
  if ((s === 'nocomment' || marker === 'entryGoods') && shipped && marker !== 'entryRefund' && (marker === 'entryGoods' || !paidNothing)) {
    out.push({ text: '退货退款', type: 'refundGoods' })
  }
  return out
}

const AFTER: Partial<Record<OrderActionType, { orderStatus: OrderStatus; orderStatusName: string }>> = {
  cancle: { orderStatus: 'memberCancel', orderStatusName: '用户取消' },
  pay: { orderStatus: 'pay', orderStatusName: '待接单' },
  refundMoney: { orderStatus: 'refund', orderStatusName: '退款处理中' },
  refundGoods: { orderStatus: 'refund', orderStatusName: '退款处理中' },
  receiving: { orderStatus: 'nocomment', orderStatusName: '待评价' },
  comment: { orderStatus: 'complete', orderStatusName: '已完成' },
}

// an update from another page names its operation in free text
const isCardAction = (size: string): size is OrderActionType => Object.hasOwn(AFTER, size)

/**
 * Set the state an operation leaves an order in, on the card in `list` with that number.
 * Returns whether a card changed; operations that change nothing (tracking, opening) leave it.
 */
export function applyOperation(list: OrderFacts[], orderNo: string, size: string): boolean {
  const next = isCardAction(size) ? AFTER[size] : undefined
  if (!next || !orderNo) return false
  const card = list.find((o) => o && o.orderNo === orderNo)
  if (!card) return false
  card.orderStatus = next.orderStatus
  card.orderStatusName = next.orderStatusName
  return true
}
