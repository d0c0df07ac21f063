/*
 * Mounts the channel dialog and checks it from outside, through its props, drawn rows and emitted
 * events. Visibility follows the show prop, the balance comes in fen and is drawn in yuan, and a
 * confirm carries the chosen channel's number.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountWidget, setupTestApp } from '@/test/harness'
import PayMethodSelect from './PayMethodSelect.vue'

beforeEach(() => void setupTestApp())

describe('channel dialog', () => {
  it('is drawn only while shown', async () => {
    const w = mountWidget(PayMethodSelect, { props: { show: false } })
    expect(w.find('.pay-method-select__dialog').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.pay-method-select__dialog').exists()).toBe(true)
  })

  it.each([
    [0, '可用余额 ¥0.00'],
    [123456, '可用余额 ¥1234.56'],
  ])('shows a balance of %i fen as %s', (balance, text) => {
    const w = mountWidget(PayMethodSelect, { props: { show: true, balance } })
    // The third sub-line holds the balance: 123456 fen / 100 gives 1234.56, and zero still keeps
    // its two decimals.
    expect(w.findAll('.pay-method-select__sub')[2].text()).toBe(text)
  })

  it('first opened has 微信支付 checked and reports 1 and true', async () => {
    const w = mountWidget(PayMethodSelect, { props: { show: true } })
    const rows = w.findAll('.pay-method-select__row')
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    await w.find('.pay-method-select__btn--ok').trigger('click')
    // The reported channel is the row index plus one, so row 0 gives 1.
    expect(w.emitted('confirm')).toEqual([[1, true]])
  })

  it('keeps the tapped channel between openings and reports it', async () => {
    const w = mountWidget(PayMethodSelect, { props: { show: true } })
    await w.findAll('.pay-method-select__row')[2].trigger('click')
    // Toggling the prop keeps the same instance mounted, so the choice has to survive in its
    // state.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await w.find('.pay-method-select__btn--ok').trigger('click')
    // The shared class matches several buttons and find takes the first, which emits hide and not
    // a second confirm.
    await w.find('.pay-method-select__btn').trigger('click')
    expect(w.emitted('confirm')).toEqual([[3, true]])
    expect(w.emitted('hide')).toHaveLength(1)
  })
})
