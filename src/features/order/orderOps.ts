/**
 * The order-operations module: every action on an order (cancel, confirm receipt, detail query,
 * refund routing, tracking) goes through here, from the list, the detail page and the refund pages.
 */
import { bridge } from '@/platform/bridge'
import { navigateTo, buildPageUrl, type Route } from '@/platform/runtime'
import type { Reply } from '@/core/http'
import { getDetail } from '@/features/order/orderDetail'
import { orderApi, type OrderPage, type OrderRecord } from '@/api/order'

export { getDetail }

export type OrderChangeKind = 'cancle' | 'receiving' | 'getDetail'

const KINDS: Record<Exclude<OrderChangeKind, 'getDetail'>, { send: typeof orderApi.cancel; busy: string; done: string }> = {
  cancle: { send: orderApi.cancel, busy: '取消中', done: '取消成功' },
  receiving: { send: orderApi.confirmReceipt, busy: '确认收货中', done: '收货成功' },
}

// operations on their way, by kind and order: a second tap must not send the same request again
const inFlight = new Set<string>()

function toast(title: string) {
  bridge().showToast({ title, icon: 'none' })
}

type Accepted<T> = Extract<Reply<T>, { kind: 'ok' }>

/** Send an order operation; the accepted reply is handed back, a refused one has shown its `msg` and gives null. */
export async function changeOrder(
  kind: OrderChangeKind,
  body: { orderNo: string; [field: string]: unknown },
): Promise<Accepted<null> | Accepted<OrderPage> | null> {
  if (kind === 'getDetail') return getDetail(body.orderNo)
  const k = KINDS[kind]
  if (!k) return null
  const key = kind + ':' + body.orderNo
  if (inFlight.has(key)) return null
  inFlight.add(key)
  const b = bridge()
  b.showLoading({ title: k.busy, mask: true })
  try {
    const reply = await k.send({ orderNo: body.orderNo })
    b.hideLoading()
    if (reply.kind !== 'ok') return null
    toast(k.done)
    return reply
  } finally {
    inFlight.delete(key)
  }
}

export type RefundKind = 'money' | 'goods'

const open = (route: Route, query: Record<string, string>) => void navigateTo(buildPageUrl(route, query))

// orders whose refund routing is asking the service: a second tap waits for the first answer
const routing = new Set<string>()

/**
 * Route a refund request: the application page, its result, the return shipping, or a wait message.
 * A state outside these (a finished refund among them) opens nothing.
 */
export async function checkRefundProgress(order: Partial<Pick<OrderRecord, 'orderNo' | 'invoiceName'>>, kind: RefundKind): Promise<void> {
  const orderNo = String(order.orderNo ?? '')
  const marker = order.invoiceName ?? ''
  const query = (type: string) => ({ source: '0', type, id: orderNo })
  if (!marker) return open('subPages/order/refund', query(kind))
  if (routing.has(orderNo)) return
  routing.add(orderNo)
  let reply: Awaited<ReturnType<typeof orderApi.refundState>>
  try {
    reply = await orderApi.refundState({ orderNo, refundType: marker })
  } finally {
    routing.delete(orderNo)
  }
  if (reply.kind !== 'ok') return
  const data = reply.data
  if (!data || typeof data !== 'object') return open('subPages/order/refund', query(kind))
  const state = data.refundState
  if (state === 'refund_defult') return open('subPages/order/refund', query(marker === 'entryRefund' ? 'money' : 'goods'))
  if (state === 'refunding') return toast('退款中，请留意消息')
  if (state === 'refund_complete') return open('subPages/order/refundLogistics', query(marker))
  if (state === 'refund_express' || state === 'refund_refuse' || state === 'refund') return open('subPages/order/refundResult', query(marker))
}

/** Open the parcel-tracking page of a shipped order. */
export function viewLogistics(order: Partial<Pick<OrderRecord, 'orderNo' | 'logisticsType' | 'logisticsNo'>>): void {
  open('subPages/order/logistics', {
    orderNo: String(order.orderNo ?? ''),
    type: String(order.logisticsType ?? ''),
    postid: String(order.logisticsNo ?? ''),
  })
}
