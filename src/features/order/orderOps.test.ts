import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp } from '@/test/harness'
import { useLoginStore } from '@/core/session/store'
import type { MemoryBridge } from '@/platform/memory'
import type { RefundMarker } from '@/api/order'
import { checkRefundProgress, changeOrder, viewLogistics } from './orderOps'

const nav = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/platform/runtime', async (orig) => ({
  ...(await orig<typeof import('@/platform/runtime')>()),
  navigateTo: (u: string) => (nav.opened.push(u), Promise.resolve(true)),
}))

let mem: MemoryBridge
beforeEach(() => {
  mem = setupTestApp().mem
  nav.opened.length = 0
  useLoginStore().login({ token: 't1', memberNo: 'N1' })
})

describe('sending an order operation', () => {
  it.each([
    ['cancle', '/api/order/cancelMallOrder', '取消中', '取消成功'],
    ['receiving', '/api/order/confirmMallOrder', '确认收货中', '收货成功'],
  ] as const)('%s posts the order number behind a blocking mask and toasts its success', async (kind, path, busy, done) => {
    mem.on(path, { status: 1, msg: 'ok' })
    const reply = await changeOrder(kind, { orderNo: 'M1' })
    expect(reply?.kind).toBe('ok')
    expect(mem.sent(path)[0].data).toMatchObject({ orderNo: 'M1', token: 't1' })
    expect(mem.loadings).toEqual([{ title: busy, mask: true }])
    expect(mem.loadingShown).toBe(false)
    expect(mem.toastTexts()).toEqual([done])
  })

  it('a refusal shows the service message and hands back nothing', async () => {
    mem.on('/api/order/cancelMallOrder', { status: 0, msg: '当前订单状态不能取消' })
    expect(await changeOrder('cancle', { orderNo: 'M1' })).toBeNull()
    expect(mem.toastTexts()).toEqual(['当前订单状态不能取消'])
    expect(mem.loadingShown).toBe(false)
  })

  it.each([
    ['a dropped connection', { fail: 'request:fail timeout' }, '网络连接失败'],
    ['an HTML error page', { status: 502, body: '<html>bad gateway</html>' }, '后台请求失败'],
  ])('%s is reported once and hands back nothing', async (_, reply, text) => {
    mem.on('/api/order/confirmMallOrder', reply)
    expect(await changeOrder('receiving', { orderNo: 'M1' })).toBeNull()
    expect(mem.toastTexts()).toEqual([text])
    expect(mem.loadingShown).toBe(false)
  })

  it('a second tap while the first is out sends nothing more', async () => {
    mem.on('/api/order/cancelMallOrder', { body: { status: 1 }, delay: 5 })
    const [a, b] = await Promise.all([changeOrder('cancle', { orderNo: 'M1' }), changeOrder('cancle', { orderNo: 'M1' })])
    expect(mem.sent('/api/order/cancelMallOrder')).toHaveLength(1)
    expect([a?.kind, b]).toEqual(['ok', null])
    // once it is over the same operation may be sent again
    await changeOrder('cancle', { orderNo: 'M1' })
    expect(mem.sent('/api/order/cancelMallOrder')).toHaveLength(2)
  })

  it('the detail query asks for one order without a mask', async () => {
    mem.on('/api/order/queryOrderList', { status: 1, data: { rows: [{ orderNo: 'M1' }] } })
    const reply = await changeOrder('getDetail', { orderNo: 'M1' })
    expect(reply?.kind).toBe('ok')
    expect(mem.sent('/api/order/queryOrderList')[0].data).toMatchObject({ orderNo: 'M1', type: 'normal' })
    expect(mem.loadings).toEqual([])
  })
})

describe('routing a refund request', () => {
  const STATE = '/api/refund/appOrderRefundState'

  it.each([
    ['money', 'subPages/order/refund?source=0&type=money&id=M1'],
    ['goods', 'subPages/order/refund?source=0&type=goods&id=M1'],
  ] as const)('without a marker the %s application opens at once', async (kind, url) => {
    await checkRefundProgress({ orderNo: 'M1', invoiceName: '' }, kind)
    expect(nav.opened).toEqual(['/' + url])
    expect(mem.sent(STATE)).toHaveLength(0)
  })

  it.each<[string, RefundMarker, unknown, string | null]>([
    ['no state yet', 'entryRefund', null, '/subPages/order/refund?source=0&type=goods&id=M1'],
    ['an untouched refund of money', 'entryRefund', { refundState: 'refund_defult' }, '/subPages/order/refund?source=0&type=money&id=M1'],
    ['an untouched return', 'entryGoods', { refundState: 'refund_defult' }, '/subPages/order/refund?source=0&type=goods&id=M1'],
    ['an approved return', 'entryGoods', { refundState: 'refund_complete' }, '/subPages/order/refundLogistics?source=0&type=entryGoods&id=M1'],
    ['a return under review', 'entryGoods', { refundState: 'refund' }, '/subPages/order/refundResult?source=0&type=entryGoods&id=M1'],
    ['a refused refund', 'entryRefund', { refundState: 'refund_refuse' }, '/subPages/order/refundResult?source=0&type=entryRefund&id=M1'],
    ['a returned parcel', 'entryGoods', { refundState: 'refund_express' }, '/subPages/order/refundResult?source=0&type=entryGoods&id=M1'],
    ['a finished return', 'entryGoods', { refundState: 'refund_success' }, null],
    ['a finished refund of money', 'entryRefund', { refundState: 'refund_success' }, null],
    ['a state nobody named', 'entryRefund', { refundState: 'odd' }, null],
    ['a record without a state', 'entryRefund', { remark: '' }, null],
  ])('%s', async (_, marker, data, url) => {
    mem.on(STATE, { status: 1, data })
    await checkRefundProgress({ orderNo: 'M1', invoiceName: marker }, 'goods')
    expect(mem.sent(STATE)[0].data).toMatchObject({ orderNo: 'M1', refundType: marker })
    expect(nav.opened).toEqual(url ? [url] : [])
  })

  it('a second tap while the state is asked sends nothing more and opens one page', async () => {
    mem.on(STATE, { body: { status: 1, data: { refundState: 'refund' } }, delay: 5 })
    await Promise.all([
      checkRefundProgress({ orderNo: 'M1', invoiceName: 'entryRefund' }, 'money'),
      checkRefundProgress({ orderNo: 'M1', invoiceName: 'entryRefund' }, 'money'),
    ])
    expect(mem.sent(STATE)).toHaveLength(1)
    expect(nav.opened).toHaveLength(1)
  })

  it('a refund being paid out only says so', async () => {
    mem.on(STATE, { status: 1, data: { refundState: 'refunding' } })
    await checkRefundProgress({ orderNo: 'M1', invoiceName: 'entryRefund' }, 'money')
    expect(mem.toastTexts()).toEqual(['退款中，请留意消息'])
    expect(nav.opened).toEqual([])
  })

  it('a refused state query shows its message and opens nothing', async () => {
    mem.on(STATE, { status: 0, msg: '订单不存在' })
    await checkRefundProgress({ orderNo: 'M1', invoiceName: 'entryRefund' }, 'money')
    expect(mem.toastTexts()).toEqual(['订单不存在'])
    expect(nav.opened).toEqual([])
  })
})

describe('opening the tracking page', () => {
  it('passes the carrier and the tracking number, encoded', () => {
    viewLogistics({ orderNo: 'M1', logisticsType: 'shunfeng', logisticsNo: 'SF 1&2' })
    expect(nav.opened).toEqual(['/subPages/order/logistics?orderNo=M1&type=shunfeng&postid=SF%201%262'])
  })
})
