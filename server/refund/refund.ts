/*
 * Turns the app's refund and return requests into calls on the refund repository, and lists the
 * carriers. Each handler checks its fields before it calls the repository, so a bad field ends in
 * a Refusal with nothing stored. The member id comes from req.member and not from the body, which
 * ties each call to the caller's own session.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import { carriers } from '../order/shipping.ts'
import { reasonLength, refundRepo, type Application, type RefundKind } from './refundRepo.ts'
import type { LogisticsCompany, RefundProgress } from '../../src/api/types/refund.ts'

const orderNoOf = (body: Record<string, unknown>) => str(body, 'orderNo', { required: '订单不存在', max: 40, bad: '订单不存在' })

/** The application as the app sends it, checked in the order the form checks it. */
function applicationOf(body: Record<string, unknown>, kind: RefundKind): Application {
  // The limit of 1000 is a coarse cap; the real limit of 150 is counted by reasonLength below, so
  // that 150 emoji still fit.
  const reason = str(body, 'remark', { required: '请填写退款/退货原因', max: 1000, bad: '退款/退货原因字数应在150字以内' })
  if (!reason.trim()) throw new Refusal('请填写退款/退货原因')
  if (reasonLength(reason) > 150) throw new Refusal('退款/退货原因字数应在150字以内')
  const images = kind === 'goods' ? str(body, 'remarkImg', { required: '请上传补充图片', max: 400, bad: '图片不存在，请重新上传' }).split(',') : []
  // -1 stands for a missing amount. It lies below the minimum of 1, and is turned into undefined,
  // which asks for the whole amount paid.
  const amount = int(body, 'refundAmt', -1, { min: 1, bad: '退款金额不正确' })
  return {
    orderNo: orderNoOf(body),
    kind,
    reason,
    images,
    contactName: str(body, 'username', { max: 40, bad: '联系人不正确' }),
    contactMobile: str(body, 'mobileNo', { max: 20, bad: '联系电话不正确' }),
    amount: amount === -1 ? undefined : amount,
  }
}

/** /api/refund/*: refunds of money, returns of goods, their state and the return parcel. */
export const refundRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const repo = refundRepo(app.db)

  app.post('/appOrderRefundMoney', async (req) => {
    const m = req.member
    repo.file(m.id, applicationOf(bodyOf(req.body), 'money'))
    return ok(null, '申请已提交')
  })

  app.post('/appOrderRefund', async (req) => {
    const m = req.member
    repo.file(m.id, applicationOf(bodyOf(req.body), 'goods'))
    return ok(null, '申请已提交')
  })

  app.post('/appOrderRefundState', async (req) => {
    const m = req.member
    const body = bodyOf(req.body)
    const marker = str(body, 'refundType', { required: '退款类型不正确', max: 20, bad: '退款类型不正确' })
    return ok<RefundProgress>(repo.progress(m.id, orderNoOf(body), marker))
  })

  app.post('/updateOrderRefundLogistics', async (req) => {
    const m = req.member
    const body = bodyOf(req.body)
    const carrier = str(body, 'logisticsType', { required: '请选择物流公司', max: 20, bad: '请选择物流公司' })
    // Trimmed before the empty check, so a number of blanks is reported as missing and not as
    // badly formed.
    const trackingNo = str(body, 'logisticsNo', { max: 40, bad: '物流单号格式不正确' }).trim()
    if (!trackingNo) throw new Refusal('请填写物流编号')
    if (!/^[A-Za-z0-9-]{4,40}$/.test(trackingNo)) throw new Refusal('物流单号格式不正确')
    repo.shipReturn(m.id, orderNoOf(body), carrier, trackingNo)
    return ok(null, '回邮信息提交成功')
  })
}

/** /api/order/queryLogisticsCompanyList: the carriers a return may go with. */
export const logisticsRoutes: FastifyPluginAsync = async (app) => {
  app.post('/queryLogisticsCompanyList', async () => ok<LogisticsCompany[]>(carriers(app.db)))
}
