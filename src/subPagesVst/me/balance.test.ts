/*
 * Mounts the asset page on an in-memory bridge that answers by URL, then checks the rendered text,
 * the page on top of the stack, the toasts and the requests sent. The first group goes through the
 * four amount kinds, chosen by the `amtType` query. The second drives the transfer dialog of the
 * `score` kind through its input checks, the receiver check, the payment password and the transfer
 * itself. `mem` is replaced before each test, and a reply registered later for the same URL takes
 * the place of the earlier one, so a case overrides a default before the step that sends the
 * request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { useLoginStore } from '@/core/session'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { clearScreenOverrides, overrideScreen } from '@/platform/runtime/pageTable'
import { fire } from '@/platform/runtime/page'
import { top } from '@/platform/runtime/stack'

const STATS = '/api/member/memberStatistics'
const TRANSFER = '/api/account/transferScore'
const CHECK_TRANSFER = '/api/account/checkTransfer'
let mem: MemoryBridge

beforeEach(() => {
  // Must come before the login: it makes a new Pinia active, and a login done earlier would land
  // in the previous test's store.
  mem = setupTestApp().mem
  useLoginStore().login({ token: 't-1', payCodeStatus: 'yes' })
  // The pages reached from here are swapped for empty ones, so a navigation is judged by its route
  // alone and needs none of their replies.
  for (const r of ['subPagesVst/me/yuErHistory', 'subPagesVst/me/recharge', 'subPagesVst/me/tiXian'] as const) overrideScreen(r, defineComponent({ render: () => h('div') }))
  // Amounts come in hundredths: 12345 is shown as 123.45 and 31500 as 315.00. `baodanbi` is left
  // out on purpose of the data, so its 0.00 below comes from a missing field, while that of
  // `extra` comes from a real 0.
  mem.on(STATS, { status: 1, data: { balance: 12345, score: 31500, extra: 0 } })
  mem.on(CHECK_TRANSFER, { status: 1 })
})
afterEach(clearScreenOverrides)

const open = async (amtType: string) => (await mountPage('subPagesVst/me/balance', { amtType })).wrapper
const buttons = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.asset-page__btn').map((b) => b.text())
/**
 * Gives the top page as one comparable string. The question mark is added only when there is a
 * query, so the recharge page yields its bare route and the history page yields its route plus
 * `?amtType=score`.
 */
const topRoute = () => {
  const p = getCurrentPages().at(-1)!
  return p.route + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : '')
}

describe('the asset page', () => {
  it.each([
    ['balance', '余额', '123.45', ['查看明细', '提现', '充值']],
    ['score', '线下积分', '315.00', ['查看明细', '互转']],
    ['extra', '线上积分', '0.00', ['查看明细']],
    ['baodanbi', '固定积分', '0.00', ['查看明细']],
  ])('for %s is titled %s, shows %s and the buttons of its kind', async (amtType, title, amount, shown) => {
    const w = await open(amtType)
    // The title may show up in the document or on the top page entry; either one satisfies the
    // test.
    expect(document.title === title || top()!.title.value === title).toBe(true)
    expect(w.find('.asset-page__amount').text()).toBe(amount)
    expect(buttons(w)).toEqual(shown)
  })

  it.each([
    ['score', '查看明细', 'subPagesVst/me/yuErHistory?amtType=score'],
    ['balance', '查看明细', 'subPagesVst/me/yuErHistory?amtType=balance'],
    ['balance', '充值', 'subPagesVst/me/recharge'],
    ['balance', '提现', 'subPagesVst/me/tiXian'],
  ])('on %s, %s opens %s', async (amtType, label, route) => {
    const w = await open(amtType)
    // Found by label because the number and order of buttons differ by kind; a missing label makes
    // the click throw instead of passing quietly.
    await w.findAll('.asset-page__btn').find((b) => b.text() === label)!.trigger('click')
    await flush()
    expect(topRoute()).toBe(route)
  })

  it('tapping the amount opens its history', async () => {
    const w = await open('baodanbi')
    await w.find('.asset-page__amount').trigger('click')
    await flush()
    expect(topRoute()).toBe('subPagesVst/me/yuErHistory?amtType=baodanbi')
    await navigateBack()
  })

  it('asks for the amounts on every show; a refusal keeps the last amount silently, a dropped one says so', async () => {
    const w = await open('balance')
    // A refusal is still an answer, so the old 123.45 stays and no toast appears. The dropped
    // request further down keeps quiet about nothing: it must produce the network toast.
    mem.on(STATS, { status: 0, msg: '服务繁忙' })
    fire(top(), 'show')
    await flush()
    expect(w.find('.asset-page__amount').text()).toBe('123.45')
    expect(mem.toastTexts()).toEqual([])
    mem.on(STATS, { fail: 'request:fail' })
    fire(top(), 'show')
    await flush()
    expect(mem.lastToast()).toBe('网络连接错误')
    // One request from opening the page and one from each of the two `show` events.
    expect(mem.sent(STATS)).toHaveLength(3)
  })

  it('shows 0.00 for an amount the reply lacks, and a placeholder before any reply', async () => {
    // The delay keeps the reply outstanding when `open` returns, since `flush` settles promises
    // but does not wait for timers. The 20 ms pause then outlasts the 10 ms delay on real timers.
    mem.on(STATS, { body: { status: 1, data: {} }, delay: 10 })
    const w = await open('balance')
    expect(w.find('.asset-page__amount .skeleton').exists()).toBe(true)
    await new Promise((r) => setTimeout(r, 20))
    await flush()
    expect(w.find('.asset-page__amount').text()).toBe('0.00')
  })
})

describe('the transfer dialog on the offline points', () => {
  // Leaves the page with the dialog showing, which `type` and `confirm` both need, as they look up
  // its fields and buttons.
  async function opened() {
    const w = await open('score')
    await w.findAll('.asset-page__btn').find((b) => b.text() === '互转')!.trigger('click')
    await flush()
    return w
  }
  const type = async (w: Awaited<ReturnType<typeof open>>, mobile: string, amount: string) => {
    await w.find('.transfer-dialog__mobile').setValue(mobile)
    await w.find('.transfer-dialog__amount').setValue(amount)
  }
  const confirm = async (w: Awaited<ReturnType<typeof open>>) => {
    await w.find('.transfer-dialog__btn--ok').trigger('click')
    await flush()
  }

  it('opens titled "线下积分转账" and "取消" hides it, keeping what was typed', async () => {
    const w = await opened()
    expect(w.find('.transfer-dialog__title').text()).toBe('线下积分转账')
    await type(w, '13900139000', '5')
    // The first button is the cancelling one; the confirming one has its own `--ok` class.
    await w.findAll('.transfer-dialog__btn')[0].trigger('click')
    await flush()
    expect(w.find('.transfer-dialog').exists()).toBe(false)
    await w.findAll('.asset-page__btn').find((b) => b.text() === '互转')!.trigger('click')
    await flush()
    // The dialog's elements were gone in between, so the values must be held outside them to come
    // back here.
    expect((w.find('.transfer-dialog__mobile').element as HTMLInputElement).value).toBe('13900139000')
    expect((w.find('.transfer-dialog__amount').element as HTMLInputElement).value).toBe('5')
  })

  // Extra decimals are cut, not rounded (12.345 gives 12.34, not 12.35), a second point ends the
  // number, and letters leave nothing. The element's own value is read, so the correction has to
  // reach the visible field.
  it.each([
    ['12.345', '12.34'],
    ['12.3.4', '12.3'],
    ['abc', ''],
  ])('the amount field keeps %j as %j', async (typed, kept) => {
    const w = await opened()
    await w.find('.transfer-dialog__amount').setValue(typed)
    expect((w.find('.transfer-dialog__amount').element as HTMLInputElement).value).toBe(kept)
  })

  // The rows follow the checks: an empty receiver, then one of ten digits, then eleven digits
  // starting with 129, and last an empty amount beside a valid receiver.
  it.each([
    ['', '5', '请输入收款人账号'],
    ['1390013900', '5', '请输入正确的收款人账号'],
    ['12900139000', '5', '请输入正确的收款人账号'],
    ['13900139000', '', '请输入转账金额'],
  ])('receiver %j and amount %j stop at "%s" before any password', async (mobile, amount, text) => {
    const w = await opened()
    await type(w, mobile, amount)
    await confirm(w)
    expect(mem.lastToast()).toBe(text)
    expect(w.find('.payment-pass').exists()).toBe(false)
  })

  it.each([
    ['an unknown receiver', { status: 0, msg: '收款人不存在' }, '收款人不存在'],
    ['no reply', { fail: 'request:fail' }, '网络连接错误'],
  ])('%s is told before the password is asked, and nothing is moved', async (_, reply, text) => {
    mem.on(CHECK_TRANSFER, reply)
    const w = await opened()
    await type(w, '13912340000', '5')
    await confirm(w)
    // The check carries the amount as the typed string '5', with no conversion to hundredths.
    expect(mem.sent(CHECK_TRANSFER).map((r) => r.data)).toEqual([expect.objectContaining({ mobileNo: '13912340000', amount: '5' })])
    expect(mem.lastToast()).toBe(text)
    expect(w.find('.payment-pass').exists()).toBe(false)
    expect(mem.sent(TRANSFER)).toHaveLength(0)
    expect((w.find('.transfer-dialog__mobile').element as HTMLInputElement).value).toBe('13912340000')
  })

  // Needs an open dialog with valid input. Confirming first passes the receiver check, which the
  // setup answers with status 1, and that brings up the password step filled in here.
  async function throughPassword(w: Awaited<ReturnType<typeof open>>) {
    mem.on('/api/member/checkPayCode', { status: 1 })
    await confirm(w)
    await w.find('.payment-pass__input').setValue('135790')
    await w.find('.payment-pass__btn--ok').trigger('click')
    await flush()
  }

  it('after the payment password sends the number and the amount as typed (0 too), then closes with "操作成功"', async () => {
    mem.on(TRANSFER, { status: 1, msg: '操作成功' })
    const w = await opened()
    await type(w, '13900139000', '0')
    await throughPassword(w)
    // Only an empty amount is stopped by the dialog: '0' is sent on, still as a string.
    expect(mem.sent(TRANSFER).map((r) => r.data)).toEqual([expect.objectContaining({ mobileNo: '13900139000', amount: '0' })])
    expect(mem.loadings.at(-1)).toMatchObject({ title: '操作中', mask: true })
    expect(mem.loadingShown).toBe(false)
    expect(mem.lastToast()).toBe('操作成功')
    expect(w.find('.transfer-dialog').exists()).toBe(false)
    // the points moved: the amount is asked again
    expect(mem.sent(STATS)).toHaveLength(2)
  })

  it('a refusal shows its message and the dialog stays with what was typed', async () => {
    mem.on(TRANSFER, { status: 0, msg: '线下积分不足' })
    const w = await opened()
    await type(w, '13900139000', '9999')
    await throughPassword(w)
    expect(mem.lastToast()).toBe('线下积分不足')
    // Reading the field also proves the dialog is still there, because the lookup would throw on a
    // missing element.
    expect((w.find('.transfer-dialog__amount').element as HTMLInputElement).value).toBe('9999')
  })
})
