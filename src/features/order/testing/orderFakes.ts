import { vi } from 'vitest'
import type { MemoryBridge, RecordedRequest } from '@/platform/memory'
import type { OrderLine, OrderPage, OrderRecord, OrderStatus } from '@/api/order'
import type { ServiceReply } from '@/api/types/envelope'

/** One product line of an order; fields given replace the defaults. */
export function orderLine(productName: string, over: Partial<OrderLine> = {}): OrderLine {
  return {
    productNo: 'P1',
    productSetNo: 'C1',
    productName,
    productColorSize: '红 M',
    remark: '',
    imagesPath: '/p/1.png',
    productImg: '/p/1.png',
    vipPrice: 1990,
    num: 1,
    productNum: 1,
    ...over,
  }
}

/** An order record with one product line, as the service sends it; fields given replace the defaults. */
export function order(orderNo: string, orderStatus: OrderStatus, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo,
    orderCategory: 'mall',
    orderStatus,
    orderStatusName: '',
    shopNo: '',
    shopName: '平台自营',
    shop: null,
    orderProductsList: [orderLine('商品' + orderNo)],
    createTime: Date.UTC(2026, 0, 2, 3, 4, 5),
    payTime: null,
    payTypeStr: '',
    payType: '',
    payStatus: 'nopay',
    realAmt: 2490,
    realPrice: 1990,
    score: 0,
    logisticsFee: 500,
    invoiceName: '',
    logisticsNo: '',
    logisticsType: '',
    isDelivery: 0,
    deliveryAddr: '',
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
export function orderService(mem: MemoryBridge, rows: OrderRecord[]) {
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
    const reply: ServiceReply<OrderPage> = { status: 1, msg: '操作成功', data: { rows: hit.slice(start, start + limit).map((o) => ({ ...o })), total: hit.length } }
    return reply
  })
  const move = (from: OrderStatus, to: OrderStatus, refusal: string) => (r: RecordedRequest) => {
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

/** Tap a button of the topmost teleported popup by its text, once it is there (a popup may fetch its code first). */
export async function tapInBody(text: string): Promise<void> {
  const find = () => [...document.body.querySelectorAll('button')].reverse().find((b) => b.textContent?.trim() === text)
  const btn = await vi.waitFor(() => find() ?? Promise.reject(new Error('no button ' + text)))
  btn.click()
}
