import { oneRow, type Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { refundToProvider, type Channel } from '../sandbox/payments.ts'
import { wallet } from '../wallet/wallet.ts'
import type { OrderRow } from '../order/orderRecord.ts'
import type { RefundMarker, OrderStatus } from '../../src/api/types/order.ts'
import type { RefundProgress, RefundState } from '../../src/api/types/refund.ts'
import { addParcelEvents } from '../sandbox/parcels.ts'
import { issuedToMember } from '../upload/uploadIssued.ts'

export type RefundKind = 'money' | 'goods'

export interface RefundRow {
  id: number
  order_id: number
  member_id: number
  kind: RefundKind
  state: RefundState
  reason: string
  images: string
  amount: number
  order_status_before: OrderStatus
  refusal: string
  return_carrier: string
  return_tracking_no: string
  completed_at: number | null
}

export const MARKER: Record<RefundKind, Exclude<RefundMarker, ''>> = { money: 'entryRefund', goods: 'entryGoods' }
const KIND_OF: Record<string, RefundKind> = { entryRefund: 'money', entryGoods: 'goods' }

/** Where an approved return is sent. */
export const RETURN_ADDRESS = { username: 'Tavrin 售后中心', mobile: '0769-22881234', address: '广东省 东莞市 南城街道 鸿福路 88 号 售后仓' }

// a request in one of these states is still under way: no second one may be filed
const OPEN: readonly RefundState[] = ['refund', 'refunding', 'refund_complete', 'refund_express']
const CANCELLED = new Set(['memberCancel', 'merchantCancel', 'adminCancel'])
// states an order waits for shipping in
const UNSHIPPED = new Set(['pay', 'income'])

/**
 * The points a refund of `amount` gives back of an order's deduction `score`, when `before` of the `paid` amount
 * was refunded already: the money's share, rounded down, so that the refunds of the whole amount give back
 * exactly the whole deduction and a partial one never more than its share.
 */
export function pointsShare(score: number, paid: number, before: number, amount: number): number {
  if (score <= 0 || paid <= 0) return 0
  const upTo = (refunded: number) => Math.floor((score * Math.min(refunded, paid)) / paid)
  return upTo(before + amount) - upTo(before)
}

/** A reason's length as a member counts it: characters, not UTF-16 units. */
export const reasonLength = (s: string) => Array.from(s).length

export interface Application {
  orderNo: string
  kind: RefundKind
  reason: string
  images: string[]
  contactName: string
  contactMobile: string
  /** fen, the whole amount paid when absent */
  amount?: number
}

/** What a sandbox review does to a request. */
export type ReviewAction = 'approve' | 'refuse' | 'complete'

/**
 * The refund state machine. A member files a request for an order of theirs in a state that allows it;
 * the platform approves or refuses it; an approved return waits for its parcel; completion gives the money
 * back where it came from, once. Every step is one transaction.
 */
export function refundRepo(db: Db) {
  const q = {
    order: db.prepare<unknown[], OrderRow>('SELECT * FROM mall_order WHERE order_no = ?'),
    paid: db.prepare<unknown[], { channel: Channel; amount: number }>('SELECT channel, amount FROM order_payment WHERE order_id = ?'),
    latest: db.prepare<unknown[], RefundRow>('SELECT * FROM refund_request WHERE order_id = ? AND kind = ? ORDER BY id DESC LIMIT 1'),
    open: db.prepare<unknown[], RefundRow>(`SELECT * FROM refund_request WHERE order_id = ? AND state IN (${OPEN.map(() => '?').join(',')})`),
    refunded: db.prepare<unknown[], number>("SELECT COALESCE(SUM(amount), 0) FROM refund_request WHERE order_id = ? AND state = 'refund_success'").pluck(),
    insert: db.prepare(
      `INSERT INTO refund_request (order_id, member_id, kind, state, reason, images, contact_name, contact_mobile, amount,
         order_status_before, created_at, updated_at) VALUES (?, ?, ?, 'refund', ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    move: db.prepare('UPDATE refund_request SET state = ?, updated_at = ? WHERE id = ? AND state = ?'),
    refuse: db.prepare("UPDATE refund_request SET state = 'refund_refuse', refusal = ?, updated_at = ? WHERE id = ? AND state = ?"),
    complete: db.prepare("UPDATE refund_request SET state = 'refund_success', updated_at = ?, completed_at = ? WHERE id = ? AND state = ?"),
    shipBack: db.prepare(
      `UPDATE refund_request SET state = 'refund_express', return_carrier = ?, return_tracking_no = ?, updated_at = ?
       WHERE id = ? AND state = 'refund_complete'`,
    ),
    setOrder: db.prepare('UPDATE mall_order SET order_status = ?, invoice_name = ? WHERE id = ?'),
    setStatus: db.prepare('UPDATE mall_order SET order_status = ? WHERE id = ?'),
    carrier: db.prepare('SELECT code FROM logistics_company WHERE code = ?').pluck(),
  }
  const moves = wallet(db)

  const orderOf = (orderNo: string, memberId?: number): OrderRow => {
    const o = q.order.get(orderNo)
    // another member's order is as unknown as one that does not exist
    if (!o || (memberId !== undefined && o.member_id !== memberId)) throw new Refusal('订单不存在')
    return o
  }

  const mustAllow = (o: OrderRow, kind: RefundKind) => {
    if (CANCELLED.has(o.order_status)) throw new Refusal('订单已取消，不能退款')
    if (kind === 'money' && !(UNSHIPPED.has(o.order_status) && !o.logistics_no)) throw new Refusal('当前订单状态不能退款')
    // a package is used in its shop, never sent: whatever its record says, there is no parcel to send back
    const parcel = Boolean(o.logistics_no) && o.order_category !== 'product'
    if (kind === 'goods' && !(o.order_status === 'nocomment' && parcel)) throw new Refusal('当前订单状态不能退货')
  }

  const picturesOf = (memberId: number, images: string[]) => {
    if (images.length > 3) throw new Refusal('最多上传3张图片')
    for (const p of images) {
      // only files the file service stored for this member
      if (!issuedToMember(db, p, memberId)) throw new Refusal('图片不存在，请重新上传')
    }
    return images.join(',')
  }

  /** The request a review acts on: the order's open one, or its latest when none is open. */
  const requestOf = (o: OrderRow): RefundRow => {
    const r = (q.open.get(o.id, ...OPEN)) ??
      (db.prepare<unknown[], RefundRow>('SELECT * FROM refund_request WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(o.id))
    if (!r) throw new Refusal('退款申请不存在')
    return r
  }

  /** Give the request's amount back where the order's payment came from, with its share of the points deducted. */
  const payBack = (o: OrderRow, r: RefundRow, now: number) => {
    const paid = q.paid.get(o.id)
    if (!paid) throw new Refusal('支付记录不存在')
    const before = oneRow(q.refunded.get(o.id))
    if (before + r.amount > paid.amount) throw new Refusal('退款金额不能超过实付金额')
    const points = pointsShare(o.score, paid.amount, before, r.amount)
    // the points go back to the purse they were deducted from (a package's are the offline points)
    const back = { [o.score_purse === 'score' ? 'score' : 'extra']: points }
    if (paid.channel === 'balance') moves.refund(o.member_id, { balance: r.amount, ...back }, o.order_no, now)
    else {
      refundToProvider(db, { requestId: r.id, orderId: o.id, channel: paid.channel, amount: r.amount }, now)
      if (points > 0) moves.refund(o.member_id, back, o.order_no, now)
    }
  }

  return {
    /** File a refund or a return for the member's own order. */
    file: db.transaction((memberId: number, a: Application, now: number = Date.now()): void => {
      const o = orderOf(a.orderNo, memberId)
      if (q.open.get(o.id, ...OPEN)) throw new Refusal('退款申请处理中，请勿重复提交')
      mustAllow(o, a.kind)
      const paid = q.paid.get(o.id)
      if (!paid) throw new Refusal('订单未支付，不能退款')
      const room = paid.amount - oneRow(q.refunded.get(o.id))
      const amount = a.amount ?? room
      if (amount > room) throw new Refusal('退款金额不能超过实付金额')
      if (amount <= 0) throw new Refusal('退款金额不正确')
      if (a.kind === 'goods' && a.images.length === 0) throw new Refusal('请上传补充图片')
      const images = picturesOf(memberId, a.images)
      q.insert.run(o.id, memberId, a.kind, a.reason, images, a.contactName, a.contactMobile, amount, o.order_status, now, now)
      q.setOrder.run('refund', MARKER[a.kind], o.id)
    }),

    /** The state of the order's latest request of the marker's kind; null when none. */
    progress(memberId: number, orderNo: string, marker: string): RefundProgress {
      const o = orderOf(orderNo, memberId)
      const kind = KIND_OF[marker]
      if (!kind) throw new Refusal('退款类型不正确')
      const r = q.latest.get(o.id, kind)
      if (!r) return null
      const approvedReturn = kind === 'goods' && (r.state === 'refund_complete' || r.state === 'refund_express')
      return {
        refundState: r.state,
        remark: r.state === 'refund_refuse' ? r.refusal : '',
        ...(approvedReturn ? RETURN_ADDRESS : { username: '', mobile: '', address: '' }),
      }
    },

    /** Record the return parcel of an approved return. */
    shipReturn: db.transaction((memberId: number, orderNo: string, carrier: string, trackingNo: string, now: number = Date.now()) => {
      const o = orderOf(orderNo, memberId)
      if (!q.carrier.get(carrier)) throw new Refusal('请选择物流公司')
      const r = q.latest.get(o.id, 'goods')
      if (!r) throw new Refusal('退货申请不存在')
      if (r.state === 'refund_express') throw new Refusal('回邮信息已提交')
      if (r.state !== 'refund_complete') throw new Refusal('退货申请尚未审核通过')
      q.shipBack.run(carrier, trackingNo, now, r.id)
      addParcelEvents(db, carrier, trackingNo, [{ at: now, place: '寄件网点', text: '快件已揽收' }])
    }),

    /**
     * The platform's review of an order's request: approve, refuse with a remark, or complete (the money goes
     * back). Completing a request already completed moves nothing and says so.
     */
    review: db.transaction((orderNo: string, action: ReviewAction, remark = '', now: number = Date.now()): 'done' | 'already' => {
      const o = orderOf(orderNo)
      const r = requestOf(o)
      if (action === 'approve') {
        if (r.state !== 'refund') throw new Refusal('当前申请状态不能审核')
        q.move.run(r.kind === 'money' ? 'refunding' : 'refund_complete', now, r.id, 'refund')
        return 'done'
      }
      if (action === 'refuse') {
        if (r.state !== 'refund' && r.state !== 'refund_express') throw new Refusal('当前申请状态不能拒绝')
        if (!remark.trim()) throw new Refusal('请填写拒绝原因')
        q.refuse.run(remark, now, r.id, r.state)
        q.setStatus.run(r.order_status_before, o.id)
        return 'done'
      }
      if (r.state === 'refund_success') return 'already'
      const ready: RefundState = r.kind === 'money' ? 'refunding' : 'refund_express'
      if (r.state !== ready) throw new Refusal(r.kind === 'money' ? '请先审核通过' : '请等待退货回邮')
      payBack(o, r, now)
      // the state was read in this transaction, so nothing can have completed the request meanwhile
      if (q.complete.run(now, now, r.id, ready).changes === 0) throw new Error(`refund request ${r.id} moved under a transaction`)
      q.setStatus.run('refundComplete', o.id)
      return 'done'
    }),
  }
}

export type RefundRepo = ReturnType<typeof refundRepo>
