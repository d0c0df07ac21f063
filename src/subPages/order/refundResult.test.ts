/*
 * Checks how the refund result page turns the state in the server's reply into a label, a mark and
 * lines of text. Each test sets the reply first, since the page asks while opening, and then reads
 * the page through the small reader that open returns. Requests that bring no state are covered
 * too, with the retry after a lost one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useLoginStore } from '@/core/session/store'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'

const STATE = '/api/refund/appOrderRefundState'
let mem: MemoryBridge

async function open(type = 'entryGoods') {
  const { wrapper } = await mountPage('subPages/order/refundResult', { type, source: '0', id: 'M1' })
  await flush()
  return {
    mark: () => wrapper.find('.state-mark').attributes('class') ?? '',
    label: () => wrapper.find('.refund-result__label').text(),
    lines: () => wrapper.findAll('.refund-result__line').map((l) => l.text()),
    shown: () => wrapper.find('.refund-result__label').exists(),
    // Reduces the two ways of ending without a state to one word; '' means neither is showing.
    ended: () => (wrapper.find('.empty-state').exists() ? 'empty' : wrapper.find('.first-load__failed').exists() ? 'failed' : ''),
    retry: async () => {
      await wrapper.find('.first-load__retry').trigger('click')
      await flush()
    },
  }
}

beforeEach(() => {
  ;({ mem } = setupTestApp())
  useLoginStore().login({ token: 't1', memberNo: 'N1' })
})
afterEach(() => document.body.replaceChildren())

describe('the result page, by state', () => {
  // The same remark is sent for each state, but only the refusal shows it as its first line; the
  // other two start with fixed text.
  it.each<[string, string, string, RegExp]>([
    ['refund', '退货申请审核中', 'clock', /^我们将在24小时内处理您的申请/],
    ['refund_refuse', '退款/退货申请已拒绝', 'failure', /^商品已出库$/],
    ['refund_express', '退货已回邮', 'success', /^系统已记录下您的物流单号/],
  ])('%s', async (state, label, mark, first) => {
    mem.on(STATE, { status: 1, data: { refundState: state, remark: '商品已出库', username: '', mobile: '', address: '' } })
    const p = await open()
    expect(mem.sent(STATE)[0].data).toMatchObject({ orderNo: 'M1', refundType: 'entryGoods', token: 't1' })
    expect(p.label()).toBe(label)
    expect(p.mark()).toContain(`state-mark--${mark}`)
    expect(p.lines()[0]).toMatch(first)
    expect(mem.loadingShown).toBe(false)
  })

  it('a returned parcel adds the line about checking the amount', async () => {
    mem.on(STATE, { status: 1, data: { refundState: 'refund_express', remark: '' } })
    expect((await open()).lines()).toEqual([expect.any(String), '请留意退款信息并核实退款金额'])
  })

  // The value odd stands for an unknown state: it falls into the finished case like the listed
  // ones. The remark is filled in to prove that it is not shown.
  it.each(['refund_defult', 'refunding', 'refund_complete', 'refund_success', 'odd'])('%s reads 退款/退货已完成 without a mark', async (state) => {
    mem.on(STATE, { status: 1, data: { refundState: state, remark: 'ignored' } })
    const p = await open()
    expect(p.label()).toBe('退款/退货已完成')
    expect(p.lines()).toEqual([])
  })

  // A refusal is an answer, so it ends in the empty state; a lost request ends in the failure
  // view, which offers a retry.
  it.each([
    ['refused', { status: 0, msg: '订单不存在' }, '订单不存在', 'empty'],
    ['lost', { fail: 'request:fail' }, '网络连接错误', 'failed'],
  ])('a %s request shows no state, but the empty state or the failure', async (_, reply, toast, ended) => {
    mem.on(STATE, reply)
    const p = await open()
    expect(p.shown()).toBe(false)
    expect(p.ended()).toBe(ended)
    expect(mem.lastToast()).toBe(toast)
    expect(mem.loadingShown).toBe(false)
  })

  it('after a lost request "重新加载" asks again and shows the state', async () => {
    mem.on(STATE, { status: 1, data: { refundState: 'refund', remark: '' } })
    // The one-off failure goes before the standing reply, so opening fails and the retry succeeds.
    mem.once(STATE, { fail: 'request:fail' })
    const p = await open()
    await p.retry()
    expect(p.label()).toBe('退货申请审核中')
    expect(p.ended()).toBe('')
  })
})
