import type { Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { orderRepo, type OrderRow } from '../modules/order.ts'
import type { DeskOrder } from '../../src/api/types/desk.ts'

/** The carriers the platform ships with; the code travels to the tracking page. */
export const CARRIERS: Record<string, string> = {
  shunfeng: '顺丰速运',
  yuantong: '圆通速递',
  zhongtong: '中通快递',
  yunda: '韵达快递',
  ems: 'EMS',
  jd: '京东物流',
}

export const TRACKING_RULE = /^[A-Za-z0-9-]{6,32}$/

/** Finding, shipping and delivering any member's order, for every caller on the platform's side. */
export function platformOrders(db: Db) {
  const repo = orderRepo(db)
  const mobileOf = db.prepare('SELECT mobile_no FROM member WHERE id = ?').pluck()
  const ofMobile = db.prepare(
    'SELECT o.* FROM mall_order o JOIN member m ON m.id = o.member_id WHERE m.mobile_no = ? ORDER BY o.create_time DESC, o.id DESC LIMIT 100',
  )
  const memberByMobile = db.prepare('SELECT 1 FROM member WHERE mobile_no = ?').pluck()
  const view = (o: OrderRow): DeskOrder => ({ ...repo.record(o), memberMobile: mobileOf.get(o.member_id) as string })

  return {
    /** The order of this number, or a member's orders (newest first) when the text is a mobile number. */
    find(text: string): DeskOrder[] {
      if (/^1\d{10}$/.test(text)) {
        if (!memberByMobile.get(text)) throw new Refusal('没有这个手机号的会员')
        return (ofMobile.all(text) as OrderRow[]).map(view)
      }
      return [view(repo.mustExist(text))]
    },
    ofMember: (mobileNo: string) => (ofMobile.all(mobileNo) as OrderRow[]).map(view),
    ship(orderNo: string, carrier: string, trackingNo: string): DeskOrder {
      if (!CARRIERS[carrier]) throw new Refusal('请选择快递公司')
      if (!TRACKING_RULE.test(trackingNo)) throw new Refusal('快递单号为6到32位字母或数字')
      return view(repo.ship(orderNo, carrier, trackingNo))
    },
    markDelivered: (orderNo: string): DeskOrder => view(repo.markDelivered(orderNo)),
  }
}
