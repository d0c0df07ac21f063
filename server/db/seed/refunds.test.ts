/*
 * Checks through the app's own endpoints that the seed left usable demo refunds, parcels and
 * reviews. One kit and one signed-in token are made before the tests, shared by them and closed at
 * the end. The orders are read over the API, and their fields then feed the refund and tracking
 * requests.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../../testkit.ts'

const k = await serviceKit()
const token = await k.signIn()
afterAll(() => k.close())

type Row = { orderNo: string; orderStatus: string; invoiceName: string; logisticsNo: string; logisticsType: string; orderProductsList: { productNo: string }[] }

describe('the seeded refunds, parcels and reviews', () => {
  it('every order with a refund marker answers a state the refund pages act on', async () => {
    const rows = (await k.api('/order/queryOrderList', token, { start: 0, limit: 100 })).data.rows as Row[]
    const marked = rows.filter((o) => o.invoiceName)
    const states = await Promise.all(
      marked.map(async (o) => (await k.api('/refund/appOrderRefundState', token, { orderNo: o.orderNo, refundType: o.invoiceName })).data?.refundState),
    )
    // Comparing sets ignores how often a state occurs, but an order whose request yields no state
    // would add undefined and fail.
    expect(new Set(states)).toEqual(new Set(['refund_refuse', 'refund_complete', 'refunding', 'refund_success']))
  })

  it('every shipped order has parcel events on the tracking page', async () => {
    const rows = (await k.api('/order/queryOrderList', token, { start: 0, limit: 100 })).data.rows as Row[]
    for (const o of rows.filter((r) => r.logisticsNo)) {
      const page = await k.app.inject({ method: 'GET', url: `/sandbox/tracking/app/query/?coname=tv&com=${o.logisticsType}&nu=${o.logisticsNo}` })
      expect(page.body, o.orderNo).toContain('<li>')
    }
  })

  it('the first product has more than one page of reviews', async () => {
    const first = k.app.db.prepare('SELECT product_no FROM product ORDER BY id LIMIT 1').pluck().get() as string
    const r = await k.form('/product/queryProductComment', { productNo: first, start: 0, limit: 10 })
    // The seed writes 12 reviews for the product with the lowest id, so a page of 10 leaves some
    // over.
    expect(r.data.total).toBeGreaterThan(10)
    expect(r.data.rows).toHaveLength(10)
  })
})
