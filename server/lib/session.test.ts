/*
 * Checks where the session guard applies: member operations turn away a request without a live
 * session before their own field checks run, while named neighbours under the same prefixes stay
 * open. One service is started for the whole file, and the requests go through its form helper.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit.ts'

const k = await serviceKit()
afterAll(() => k.close())

// one operation of every scope whose routes all need a member, each sent with a body its own checks would refuse
const MEMBERS_ONLY = [
  '/member/sendPaySMS',
  '/bank/queryBankName',
  '/vip/list',
  '/order/queryVipOrderList',
  '/memberBankcard/query',
  '/main/genQrcodeImg',
  '/memberInfo/getMemberInfo',
  '/member/getTeamCount',
  '/refund/appOrderRefundState',
  '/order/placeOrder',
  '/order/queryOrderList',
  '/order/weixinParam',
  '/product/queryForPay',
  '/accountWater/queryTransactionRecord',
  '/recharge/add',
  '/account/checkTransfer',
  '/member/checkPayCode',
  '/withdrawApply/withdrawInfo',
  '/shopCar/shopCarSettle',
  '/order/shopCarToPay',
  '/comment/createMallCommentNew',
  '/address/getMemberAddress',
  '/address/default',
]

describe('scopes of members only', () => {
  it.each(MEMBERS_ONLY)('%s answers a guest and a dead token "请先登录" before reading the body', async (path) => {
    // These values would fail field checks, so getting the login answer proves that the session
    // was checked first.
    const bad = { orderNo: 'x'.repeat(200), productNo: '', num: 'many', amount: '-1', payCode: '' }
    expect(await k.form(path, bad)).toEqual({ status: 2, code: -2, msg: '请先登录' })
    // A token of plausible shape that belongs to no session must be answered just like none.
    expect(await k.form(path, bad, { token: 'f'.repeat(32) })).toEqual({ status: 2, code: -2, msg: '请先登录' })
  })

  it.each(['/order/queryLogisticsCompanyList', '/product/queryProductComment', '/redPackShare/styleList'])(
    '%s, beside them under the same prefix, stays open to a guest',
    async (path) => {
      // The empty `productNo` may well be refused; all that matters is that the answer is not the
      // login one, status 2.
      expect(await k.form(path, { productNo: '' })).not.toMatchObject({ status: 2 })
    },
  )

  it('lets a member through with the member of the session', async () => {
    const m = await k.member()
    expect(await k.form('/address/getMemberAddress', {}, { token: m.token })).toMatchObject({ status: 1, data: [{ addressNo: m.addressNo }] })
  })
})
