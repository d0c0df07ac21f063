import type { MemoryBridge, RecordedRequest } from '@/platform/memory'
import type { OrderRow } from '../orderCard'

/** An order record with one product line; fields given replace the defaults. */
export function order(orderNo: string, orderStatus: string, over: Partial<OrderRow> = {}): OrderRow {
  return {
    orderNo,
    orderCategory: 'mall',
    orderStatus,
    orderStatusName: '',
    shopName: '平台自营',
    shop: null,
    orderProductsList: [{ productName: '商品' + orderNo, productColorSize: '红 M', vipPrice: 1990, num: 1, imagesPath: '/p/1.png' }],
    createTime: Date.UTC(2026, 0, 2, 3, 4, 5),
    payTime: null,
    payTypeStr: '',
    realAmt: 2490,
    realPrice: 1990,
    score: 0,
    logisticsFee: 500,
    invoiceName: '',
    logisticsNo: '',
    logisticsType: '',
    isDelivery: 0,
    receiver: '张三',
    receiverMobile: '13800138000',
    address: '广东省 深圳市 南山区 科技园一路 1 号',
    ...over,
  }
}

const body = (r: RecordedRequest) => (r.data ?? {}) as Record<string, unknown>

/**
 * A small order service on the memory bridge: the list by state, category, number and page,
 * and cancel / confirm receipt / balance payment that change what later queries return.
 */
export function orderService(mem: MemoryBridge, rows: OrderRow[]) {
  const find = (r: RecordedRequest) => rows.find((o) => o.orderNo === body(r).orderNo)
  mem.on('/api/order/queryOrderList', (r: RecordedRequest) => {
    const b = body(r)
    const start = Number(b.start) || 0
    const limit = Number(b.limit) || 10
    const hit = rows.filter(
      (o) =>
        (!b.orderStatus || o.orderStatus === b.orderStatus) &&
        (!b.orderCategory || o.orderCategory === b.orderCategory) &&
        (!b.orderNo || o.orderNo === b.orderNo),
    )
    return { status: 1, data: { rows: hit.slice(start, start + limit).map((o) => ({ ...o })), total: hit.length } }
  })
  const move = (from: string, to: string, refusal: string) => (r: RecordedRequest) => {
    const o = find(r)
    if (!o || o.orderStatus !== from) return { status: 0, msg: refusal }
    o.orderStatus = to
    return { status: 1, msg: 'ok' }
  }
  mem.on('/api/order/cancelMallOrder', move('nopay', 'memberCancel', '当前订单状态不能取消'))
  mem.on('/api/order/confirmMallOrder', move('noReceiving', 'nocomment', '当前订单状态不能确认收货'))
  mem.on('/api/order/yuePay', (r: RecordedRequest) => {
    const o = find(r)
    if (!o || o.orderStatus !== 'nopay') return { status: 0, msg: '订单状态已变更，不能支付' }
    o.orderStatus = 'pay'
    o.payTime = Date.UTC(2026, 0, 3)
    return { status: 1, msg: '支付成功' }
  })
  mem.on('/api/member/memberStatistics', { status: 1, data: { balance: 100000 } })
  mem.on('/api/member/checkPayCode', { status: 1 })
  return rows
}

/** Tap a button of the topmost teleported popup by its text. */
export async function tapInBody(text: string): Promise<void> {
  const btn = [...document.body.querySelectorAll('button')].reverse().find((b) => b.textContent?.trim() === text)
  if (!btn) throw new Error('no button ' + text)
  btn.click()
}
