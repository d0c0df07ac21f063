import type { Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { str } from '../lib/parse.ts'
import { refundRepo, type ReviewAction } from '../refund/refundRepo.ts'
import type { DeskRefund } from '../../src/api/types/desk.ts'

const ACTIONS = new Set<ReviewAction>(['approve', 'refuse', 'complete'])

export interface RefundReviewRequest {
  orderNo: string
  action: ReviewAction
  remark: string
}

/** The order and the step a refund review request names, checked. */
export function refundReviewRequestOf(body: Record<string, unknown>): RefundReviewRequest {
  const orderNo = str(body, 'orderNo', { required: '订单不存在', max: 40, bad: '订单不存在' })
  const action = str(body, 'action', { required: '请选择审核操作', max: 20 }) as ReviewAction
  if (!ACTIONS.has(action)) throw new Refusal('请选择审核操作')
  const remark = str(body, 'remark', { max: 150, bad: '拒绝原因字数应在150字以内' })
  return { orderNo, action, remark }
}

/** The platform's review of refunds and returns, for every caller (the sandbox's review operation and the desk). */
export function refundReview(db: Db) {
  const repo = refundRepo(db)
  const list = db.prepare<unknown[], DeskRefund>(
    `SELECT o.order_no AS orderNo, m.mobile_no AS mobileNo, r.kind, r.state, r.reason, r.images, r.amount, o.real_amt AS paidAmt,
       r.refusal, r.return_carrier AS returnCarrier, r.return_tracking_no AS returnTrackingNo, r.created_at AS createTime
     FROM refund_request r JOIN mall_order o ON o.id = r.order_id JOIN member m ON m.id = r.member_id
     WHERE (@open = 0 OR r.state IN ('refund', 'refunding', 'refund_complete', 'refund_express'))
     ORDER BY r.updated_at DESC, r.id DESC LIMIT 200`,
  )
  return {
    /** Requests still under way (or the latest of every state), newest move first. */
    list: (openOnly: boolean) => list.all({ open: openOnly ? 1 : 0 }),
    /** One step of an order's request; 'already' when completing a request that was completed. */
    review: (r: RefundReviewRequest) => repo.review(r.orderNo, r.action, r.remark),
  }
}
