/*
 * Exercises the page where a member whose return was approved enters the carrier and parcel
 * number. Opening it requests the refund state and the carrier list, both answered in beforeEach,
 * and the helpers returned by open then pick a carrier, type a number and confirm. The tests check
 * the exact request bodies, the refusals made before anything is sent, and the return to the page
 * below. A test that needs another reply sets it before the confirm tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoginStore } from '@/core/session/store'
import { getCurrentPages } from '@/platform/runtime'
import { flush, openAbove, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'

const STATE = '/api/refund/appOrderRefundState'
const SHIP = '/api/refund/updateOrderRefundLogistics'
let mem: MemoryBridge

async function open() {
  const root = await openAbove('subPages/order/refundLogistics', { source: '0', type: 'entryGoods', id: 'M1' })
  const input = root.querySelector('input') as HTMLInputElement
  return {
    root,
    async typeNumber(text: string) {
      input.value = text
      input.dispatchEvent(new Event('input'))
      await flush()
    },
    async chooseCarrier(index: number) {
      root.querySelector<HTMLButtonElement>('.refund-logistics__row')!.click()
      await flush()
      // Searched from the body, so the popup is found whether or not it is drawn inside the page's
      // root.
      const picker = document.body.querySelector('.refund-logistics__picker') as HTMLElement
      const options = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')]
      options[index].click()
      await flush()
      // Tapping an option only moves the column; the choice reaches the page when the picker is
      // confirmed, so both taps are needed.
      picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
      await flush()
    },
    carrier: () => root.querySelector('.refund-logistics__carrier')!.textContent,
    async confirm() {
      root.querySelector<HTMLButtonElement>('.refund-logistics__submit')!.click()
      await flush()
    },
  }
}

beforeEach(() => {
  ;({ mem } = setupTestApp())
  useLoginStore().login({ token: 't1', memberNo: 'N1' })
  mem.on(STATE, { status: 1, data: { refundState: 'refund_complete', remark: '', username: '售后中心', mobile: '0769-22881234', address: '东莞市鸿福路 88 号' } })
  mem.on('/api/order/queryLogisticsCompanyList', {
    status: 1,
    data: [
      { id: 1, logisticsCompanyName: '顺丰速运', logisticsCompanyPinyin: 'shunfeng' },
      { id: 2, logisticsCompanyName: '中通快递', logisticsCompanyPinyin: 'zhongtong' },
    ],
  })
  // The standing reply accepts; a one-time refusal registered later takes precedence for a single
  // request.
  mem.on(SHIP, { status: 1, msg: '回邮信息提交成功' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the return-shipping page', () => {
  it('asks by direct requests, the token in the body, and shows where to send the goods', async () => {
    const p = await open()
    const asked = mem.sent(STATE)[0]
    // Equality is exact for body and header, so an extra field, or a token moved into the header,
    // would fail here. The page's type query goes out as refundType.
    expect(asked.data).toEqual({ orderNo: 'M1', refundType: 'entryGoods', token: 't1' })
    expect(asked.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    const text = p.root.textContent ?? ''
    for (const t of ['您的退货申请已审核通过', '请邮寄货品到:', '收件人: 售后中心', '联系电话: 0769-22881234', '邮寄地址: 东莞市鸿福路 88 号', '请补充回邮物流信息：']) {
      expect(text).toContain(t)
    }
    expect(p.carrier()).toBe('请选择物流公司')
  })

  // A null carrier leaves the picker unopened. In the other rows a carrier is chosen, so the toast
  // is about the number, and blanks count as no number.
  it.each<[string, number | null, string, string]>([
    ['no carrier', null, 'SF123456', '请选择物流公司'],
    ['no number', 0, '', '请填写物流编号'],
    ['only blanks', 0, '   ', '请填写物流编号'],
  ])('%s stops the form', async (_, carrier, number, toast) => {
    const p = await open()
    // Compared with null because 0 is a real choice, the first carrier; a plain truth test would
    // skip it.
    if (carrier !== null) await p.chooseCarrier(carrier)
    await p.typeNumber(number)
    await p.confirm()
    expect(mem.lastToast()).toBe(toast)
    expect(mem.sent(SHIP)).toHaveLength(0)
  })

  it('sends the chosen carrier’s code and the number once, then goes back', async () => {
    vi.useFakeTimers()
    const p = await open()
    await p.chooseCarrier(1)
    expect(p.carrier()).toBe('中通快递')
    // The surrounding blanks are typed on purpose: the request below must carry the number without
    // them.
    await p.typeNumber(' ZT900001 ')
    await p.confirm()
    // The second tap falls between the success and the return, and must not file the shipment
    // again.
    await p.confirm()
    expect(mem.sent(SHIP)).toHaveLength(1)
    // The carrier goes out as its pinyin code rather than its name or id: index 1 is 中通快递, sent as
    // zhongtong.
    expect(mem.sent(SHIP)[0].data).toEqual({ token: 't1', orderNo: 'M1', logisticsType: 'zhongtong', logisticsNo: 'ZT900001' })
    expect(mem.lastToast()).toBe('回邮信息提交成功')
    // Going back must happen within 250 ms of the success.
    await vi.advanceTimersByTimeAsync(250)
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/car/car')
  })

  it('a refusal shows its reason and keeps the number', async () => {
    mem.once(SHIP, { status: 0, msg: '退货申请尚未审核通过' })
    const p = await open()
    await p.chooseCarrier(0)
    await p.typeNumber('SF123456')
    await p.confirm()
    expect(mem.lastToast()).toBe('退货申请尚未审核通过')
    expect((p.root.querySelector('input') as HTMLInputElement).value).toBe('SF123456')
    // The one-time refusal is used up, so this tap reaches the accepting reply; two requests show
    // the form was released after the refusal.
    await p.confirm()
    expect(mem.sent(SHIP)).toHaveLength(2)
  })
})
