/**
 * The order-operations module: every action on an order (cancel, confirm receipt, detail query,
 * refund routing, tracking) goes through here, from the list, the detail page and the refund pages.
 */
import { bridge } from '@/platform/bridge'
import { navigateTo, buildPageUrl } from '@/platform/runtime'
import { isTransportFailure, post, type Envelope } from '@/core/http/general'
import { getDetail } from '@/core/session/orderDetail'
import type { OrderRow } from './orderCard'

export { getDetail }

export type OrderChangeKind = 'cancle' | 'receiving' | 'getDetail'

const KINDS: Record<Exclude<OrderChangeKind, 'getDetail'>, { path: string; busy: string; done: string }> = {
  cancle: { path: '/api/order/cancelMallOrder', busy: '取消中', done: '取消成功' },
  receiving: { path: '/api/order/confirmMallOrder', busy: '确认收货中', done: '收货成功' },
}

// operations on their way, by kind and order: a second tap must not send the same request again
const inFlight = new Set<string>()

function toast(title: string) {
  bridge().showToast({ title, icon: 'none' })
}

function failed(reply: Envelope) {
  // the client has already shown transport failures
  if (!isTransportFailure(reply) && typeof reply.msg === 'string' && reply.msg) toast(reply.msg)
}

/** Send an order operation; the accepted reply is handed back, a refused one shows its `msg` and gives null. */
export async function changeOrder(kind: OrderChangeKind, body: { orderNo: string; [field: string]: unknown }): Promise<Envelope | null> {
  if (kind === 'getDetail') return getDetail(body.orderNo)
  const k = KINDS[kind]
  if (!k) return null
  const key = kind + ':' + body.orderNo
  if (inFlight.has(key)) return null
  inFlight.add(key)
  const b = bridge()
  b.showLoading({ title: k.busy, mask: true })
  try {
    const reply = await post(k.path, { orderNo: body.orderNo })
    b.hideLoading()
    if (reply.status === 1) {
      toast(k.done)
      return reply
    }
    failed(reply)
    return null
  } finally {
    inFlight.delete(key)
  }
}

export type RefundKind = 'money' | 'goods'

const open = (route: string, query: Record<string, string>) => void navigateTo(buildPageUrl(route, query))

/** Route a refund request: the application page, its result, the return shipping, or a wait message. */
export async function checkRefundProgress(order: OrderRow, kind: RefundKind): Promise<void> {
  const orderNo = String(order.orderNo ?? '')
  const marker = String(order.invoiceName ?? '')
  const query = (type: string) => ({ source: '0', type, id: orderNo })
  if (!marker) return open('subPages/order/refund', query(kind))

  const reply = await post('/api/refund/appOrderRefundState', { orderNo, refundType: marker })
  if (reply.status !== 1) return failed(reply)
  const data = reply.data
  if (!data || typeof data !== 'object') return open('subPages/order/refund', query(kind))
  const state = (data as Record<string, unknown>).refundState
  if (state === 'refund_defult') return open('subPages/order/refund', query(marker === 'entryRefund' ? 'money' : 'goods'))
  if (state === 'refunding') return toast('退款中，请留意消息')
  if (state === 'refund_complete') return open('subPages/order/refundLogistics', query(marker))
  if (state === 'refund_express' || state === 'refund_refuse' || state === 'refund') return open('subPages/order/refundResult', query(marker))
}

/** Open the parcel-tracking page of a shipped order. */
export function viewLogistics(order: OrderRow): void {
  open('subPages/order/logistics', {
    orderNo: String(order.orderNo ?? ''),
    type: String(order.logisticsType ?? ''),
    postid: String(order.logisticsNo ?? ''),
  })
}
