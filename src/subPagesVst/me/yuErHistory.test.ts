/*
 * Opens the history page over a fake ledger and checks paging, the request's filters and how rows
 * are drawn. `ledger` answers by the `start` and `limit` it is sent, and `bottom` fires the scroll
 * event that asks for the next page, so the recorded requests show when paging goes on and when it
 * stops. Cases that need particular rows or a refusal register their own reply instead.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge, RecordedRequest } from '@/platform/memory'
import { useLoginStore } from '@/core/session'
import { fire } from '@/platform/runtime/page'
import { top } from '@/platform/runtime/stack'

const HISTORY = '/api/accountWater/queryTransactionRecord'
let mem: MemoryBridge

beforeEach(() => {
  mem = setupTestApp().mem
  useLoginStore().login({ token: 't-1' })
})

/**
 * Later keys win, so `over` can replace any default. Amounts are in fen: row 3 has 300, which is
 * 3.00.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({
  id: i, accountSource: '余额充值', accountType: 'shouru', amt: 100 * i, createTime: 1767225600000 + i * 1000, remark: '', ...over,
})
/** A ledger of `n` rows served page by page, as the service would. */
function ledger(n: number) {
  const rows = Array.from({ length: n }, (_, i) => row(i + 1))
  mem.on(HISTORY, (r: RecordedRequest) => {
    const d = r.data as Record<string, number>
    const start = Number(d.start)
    return { status: 1, data: { rows: rows.slice(start, start + Number(d.limit)), total: n } }
  })
}
const open = async (amtType?: string) => (await mountPage('subPagesVst/me/yuErHistory', amtType === undefined ? {} : { amtType })).wrapper
/**
 * Returns the modifier class that tells the footer's state, or undefined if it has none.
 */
const footer = (w: VueWrapper) => w.find('.load-more').classes().find((c) => c.startsWith('load-more--'))
const bottom = async () => {
  fire(top(), 'reachBottom')
  await flush()
}

describe('the history', () => {
  // A full page of 10 leaves more to be expected even though the reply's total is also 10. The
  // empty page from 10 on settles it, and a further scroll sends nothing.
  it('with 10 rows shows "more", asks from 10 at the bottom and then shows "nomore"', async () => {
    ledger(10)
    const w = await open('balance')
    expect(w.findAll('.history-card')).toHaveLength(10)
    expect(footer(w)).toBe('load-more--more')
    await bottom()
    expect(mem.sent(HISTORY).map((r) => (r.data as Record<string, unknown>).start)).toEqual([0, 10])
    expect(footer(w)).toBe('load-more--nomore')
    await bottom()
    expect(mem.sent(HISTORY)).toHaveLength(2)
  })

  // Seven rows are fewer than the limit of 10, so the first page already ends the list.
  it('with 7 rows asks once and shows "nomore"', async () => {
    ledger(7)
    const w = await open('score')
    expect(w.findAll('.history-card')).toHaveLength(7)
    expect(footer(w)).toBe('load-more--nomore')
    await bottom()
    expect(mem.sent(HISTORY)).toHaveLength(1)
  })

  it.each([['balance'], ['tixian'], [undefined]])('asks for kind %s without a date limit, 10 at a time', async (amtType) => {
    ledger(0)
    await open(amtType)
    // A page opened without a kind sends an empty string, not a missing field.
    expect(mem.sent(HISTORY)[0].data).toMatchObject({ start: 0, limit: 10, amtType: amtType ?? '', dateType: '' })
  })

  it('an empty history shows "暂无数据" and no footer', async () => {
    ledger(0)
    const w = await open('balance')
    expect(w.find('.empty-state').text()).toBe('暂无数据')
    expect(w.find('.load-more').exists()).toBe(false)
  })

  it('signs each row by its direction, a payout to the card unsigned, and shows the reason only on a refused withdrawal', async () => {
    // The sign follows `accountType`: `zhichu` gives -5.00, `shouru` gives +5.00 and an empty one
    // gives 4.70. The first row has a remark too, so a remark alone must not bring up the reason.
    mem.on(HISTORY, {
      status: 1,
      data: {
        rows: [
          row(1, { accountSource: '余额提现', accountType: 'zhichu', amt: 500, remark: '不该显示' }),
          row(2, { accountSource: '余额提现驳回', accountType: 'shouru', amt: 500, remark: '银行卡信息有误' }),
          row(3, { accountSource: '提现到账', accountType: '', amt: 470 }),
        ],
      },
    })
    const w = await open('tixian')
    const cards = w.findAll('.history-card')
    expect(cards.map((c) => c.find('.history-card__amount').exists() ? c.find('.history-card__amount').text() : '')).toEqual(['-5.00', '+5.00', '4.70'])
    expect(cards.map((c) => c.find('.history-card__reason').exists())).toEqual([false, true, false])
    expect(cards[1].find('.history-card__reason').text()).toBe('驳回理由银行卡信息有误')
    // Only the format is matched, so the result does not depend on the machine's time zone.
    expect(cards[0].text()).toMatch(/记录时间\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  })

  it.each([
    ['status 2', { status: 2, msg: 'gone' }, '请先登录'],
    ['another status', { status: 0, msg: '服务繁忙' }, '服务繁忙'],
  ])('a next page refused with %s keeps the rows, toasts, and asks no more', async (_, reply, text) => {
    ledger(10)
    const w = await open('balance')
    // Replaced after the first page has loaded, so the refusal hits the second request; the second
    // scroll must not send a third.
    mem.on(HISTORY, reply)
    await bottom()
    expect(mem.lastToast()).toBe(text)
    expect(w.findAll('.history-card')).toHaveLength(10)
    await bottom()
    expect(mem.sent(HISTORY)).toHaveLength(2)
  })
})
