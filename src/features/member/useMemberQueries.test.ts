/*
 * Runs the member queries against an in-memory bridge: a test scripts a reply by path, calls an
 * operation, then reads the refs, the sent requests or the toasts. Bridge and pinia are replaced
 * before each test, because the statistics live in a store that callers within one pinia share.
 * The address helper is also called directly, with no reply involved.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { orderAddressOf } from '@/features/order/orderDetail'
import { useMemberQueries } from './useMemberQueries'

let mem: MemoryBridge

beforeEach(() => {
  mem = new MemoryBridge()
  setBridge(mem)
  setActivePinia(createPinia())
})

describe('common member operations', () => {
  it('order address: self-pickup or the receiver', () => {
    // With isDelivery 1 the receiver is ignored, so 'x' appears nowhere in the result.
    expect(orderAddressOf({ isDelivery: 1, deliveryAddr: '店内自提', receiver: 'x' })).toEqual({ linkman: '提货地址', mobileNo: '', address: '店内自提' })
    expect(orderAddressOf({ isDelivery: 0, receiver: '张三', receiverMobile: '13800138000', address: '长安街1号' })).toEqual({
      linkman: '张三',
      mobileNo: '13800138000',
      address: '长安街1号',
    })
  })

  it('getOrderDetail fills the order with its address from the first row', async () => {
    mem.on('/api/order/queryOrderList', { status: 1, data: { rows: [{ orderNo: 'O1', isDelivery: 1, deliveryAddr: 'A' }] } })
    const api = useMemberQueries()
    await api.getOrderDetail('O1')
    expect(mem.sent('/api/order/queryOrderList')[0].data).toMatchObject({ orderNo: 'O1', type: 'normal' })
    expect(api.orderDetail.value).toMatchObject({ orderNo: 'O1', orderAddress: { linkman: '提货地址', address: 'A' } })
    expect(api.orderAddress.value).toEqual({ linkman: '提货地址', mobileNo: '', address: 'A' })
  })

  it.each([
    ['a refusal shows its msg', { status: 0, msg: '订单不存在' }, ['订单不存在'], 'refused'],
    ['HTTP 500 shows the client text once', { status: 500, body: '' }, ['后台请求失败'], 'network'],
  ])('getOrderDetail: %s and keeps the order empty', async (_n, reply, toasts, kind) => {
    mem.on('/api/order/queryOrderList', reply)
    const api = useMemberQueries()
    expect((await api.getOrderDetail('O1')).kind).toBe(kind)
    // Still the initial {}, since getOrderDetail returns a reply that is not ok before writing
    // either ref.
    expect(api.orderDetail.value).toEqual({})
    expect(mem.toastTexts()).toEqual(toasts)
  })

  it('member statistics change only on success; the others never become undefined', async () => {
    const api = useMemberQueries()
    mem.once('/api/member/memberStatistics', { status: 1, data: { balance: 100 } })
    await api.loadMemberStatistics()
    // The second, refused reply must leave balance at 100: the store takes data only from an ok
    // reply.
    mem.once('/api/member/memberStatistics', { status: 0, msg: 'x' })
    await api.loadMemberStatistics()
    expect(api.memberStatistics.value).toEqual({ balance: 100 })
    // A refusal without data and a success with null both end as {}, because record() replaces
    // whatever is not a plain object.
    mem.on('/api/memberInfo/getMemberInfo', { status: 0 })
    mem.on('/api/memberBankcard/default', { status: 1, data: null })
    await api.loadMemberInfo()
    await api.loadDefaultBankCard()
    expect([api.getMemberInfo.value, api.bankCard.value]).toEqual([{}, {}])
  })
})
