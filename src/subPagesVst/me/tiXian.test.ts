/*
 * Runs the withdrawal page against canned replies for its figures, the member's profile, the
 * password check and the application. The page joins two replies, the withdrawable amount with its
 * fee and the profile with its bound card, and the tests follow an amount from typing through the
 * preview and password to the request in fen. The second group covers the time before both replies
 * are in: delayed, offline, partly failed or refused to a guest. Fake timers drive the delays, the
 * tap throttle and the repeated requests, so time moves only when a test or a Vitest helper
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { useLoginStore } from '@/core/session'
import { getCurrentPages } from '@/platform/runtime'
import { clearScreenOverrides, overrideScreen } from '@/platform/runtime/pageTable'

const INFO = '/api/withdrawApply/withdrawInfo'
const APPLY = '/api/withdrawApply/addWithdrawApplyBalance'
const CARD = '/api/memberBankcard/default'
/**
 * A profile with a contract counts as a bound card. The unbound case below returns the nickname
 * alone.
 */
const BOUND = { nickname: '林小满', tuijianMemberName: '林小满', joinedRemark: '中国银行', contractNo: '***************3445' }
const PROFILE = '/api/memberInfo/getMemberInfo'
const CHECK = '/api/member/checkPayCode'
let mem: MemoryBridge

beforeEach(() => {
  mem = setupTestApp().mem
  useLoginStore().login({ token: 't-1', payCodeStatus: 'yes' })
  for (const r of ['subPagesVst/me/yuErHistory', 'subPages/public/bankCard', 'subPages/public/login'] as const) overrideScreen(r, defineComponent({ render: () => h('div') }))
  mem.on(PROFILE, { status: 1, data: BOUND })
  // The withdrawable amount is in fen, so 1288800 reads as 12888.00 yuan; `introduction` is the
  // fee in percent.
  mem.on(INFO, { status: 1, data: { withdraw: 1288800, withdrawConfig: { introduction: 6 } } })
  mem.on(CHECK, { status: 1 })
  // the apply button's throttle runs on these timers, so each test starts with it free
  vi.useFakeTimers()
})
afterEach(() => {
  clearScreenOverrides()
  // Pending timers have to run while the clock is still fake. After the switch to real timers they
  // would never fire, and a throttle waiting on one could stay closed into the next test.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const open = async () => (await mountPage('subPagesVst/me/tiXian')).wrapper
const typeAmount = (w: VueWrapper, v: string) => w.find('.withdrawal-page__input').setValue(v)
/**
 * Ends either at a toast or at the password step, depending on the input and the replies, so
 * callers check which one they got.
 */
const apply = async (w: VueWrapper) => {
  await w.find('.withdrawal-page__btn--main').trigger('click')
  await flush()
}
/**
 * Works only once `apply` has opened the password step; otherwise the field is not found and the
 * call throws.
 */
const password = async (w: VueWrapper) => {
  await w.find('.payment-pass__input').setValue('135790')
  await w.find('.payment-pass__btn--ok').trigger('click')
  await flush()
}
const route = () => getCurrentPages().at(-1)!.route

describe('the withdrawal page', () => {
  it('shows the withdrawable amount in yuan, the fee note and the bound card', async () => {
    const w = await open()
    expect(w.find('.withdrawal-page__available').text()).toBe('￥12888.00')
    expect(w.find('.withdrawal-page__note').text()).toBe('提现需扣除6%的手续费')
    expect(w.find('.withdrawal-page__status').text()).toBe('已绑定')
    expect(w.find('.withdrawal-page__arrives').text()).toBe('0.00')
  })

  // The arriving amount is cut down, not rounded to the nearest fen: 0.01 less 6 % is 0.0094,
  // which shows as 0.00. For 100 the fee is 6, leaving 94.00.
  it.each([
    ['100', '94.00'],
    ['0.01', '0.00'],
    ['33.335', '31.33'],
    ['abc', '0.00'],
  ])('previews %s as %s arriving', async (typed, shown) => {
    const w = await open()
    await typeAmount(w, typed)
    expect(w.find('.withdrawal-page__arrives').text()).toBe(shown)
  })

  it('"全部提现" fills the withdrawable amount; with none it fills 0 and applying stops', async () => {
    const w = await open()
    await w.find('.withdrawal-page__all').trigger('click')
    expect((w.find('.withdrawal-page__input').element as HTMLInputElement).value).toBe('12888.00')
    mem.on(INFO, { status: 1, data: { withdraw: 0, withdrawConfig: { introduction: 6 } } })
    // The host is mounted once per test, so this relaunches the page inside it and `again` wraps
    // the same host as `w`. The new page asks for the figures afresh and gets the zero amount.
    const again = await open()
    await again.find('.withdrawal-page__all').trigger('click')
    // An empty balance fills a plain 0, not 0.00, and that value then fails the same amount check
    // as a typed zero.
    expect((again.find('.withdrawal-page__input').element as HTMLInputElement).value).toBe('0')
    await apply(again)
    expect(mem.lastToast()).toBe('请输入正确的金额')
  })

  it.each([[''], ['0'], ['-5'], ['abc']])('an amount of %j stops at "请输入正确的金额" and asks no password', async (typed) => {
    const w = await open()
    await typeAmount(w, typed)
    await apply(w)
    expect(mem.lastToast()).toBe('请输入正确的金额')
    expect(w.find('.payment-pass').exists()).toBe(false)
  })

  it('a default quick-pay card is no withdrawal card: without a contract it says so and stops before the password', async () => {
    mem.on(PROFILE, { status: 1, data: { nickname: '林小满' } })
    // A default card is on offer here, yet the page must still call the card unbound, because its
    // status comes from the profile.
    mem.on(CARD, { status: 1, data: { bankcardNo: 'BC1', bankcardName: '林小满', bankcardNum: '***************3445', isdefault: 1 } })
    const w = await open()
    expect(w.find('.withdrawal-page__status').text()).toBe('请点击绑定银行卡')
    await typeAmount(w, '10')
    await apply(w)
    expect(mem.lastToast()).toBe('请先绑定银行卡')
    expect(w.find('.payment-pass').exists()).toBe(false)
    await w.find('.withdrawal-page__method').trigger('click')
    await flush()
    expect(route()).toBe('subPages/public/bankCard')
  })

  it('after the password sends the amount in fen with the third decimal dropped, then opens the confirmation', async () => {
    mem.on(APPLY, { status: 1, msg: '提现申请已提交', data: { bankcardName: '林小满', bankcardNum: '***************3445' } })
    const w = await open()
    await typeAmount(w, '19.999')
    await apply(w)
    await password(w)
    // 19.999 becomes 19.99 and is sent as 1999; rounding would have sent 2000, more than was
    // typed.
    expect(mem.sent(APPLY).map((r) => r.data)).toEqual([expect.objectContaining({ withdrawType: 'bank', applyAmt: 1999 })])
    expect(mem.lastToast()).toBe('提现申请已提交')
    // The confirmation page is not overridden, so its real code has to load before it can be
    // checked. Under fake timers `vi.waitFor` advances the clock itself between attempts.
    await vi.waitFor(() => expect(route()).toBe('subPagesVst/me/tiXianSuccess'))
    await flush()
    expect(getCurrentPages().at(-1)!.query).toEqual({ typdg: 'tixian' })
    // `w` wraps the whole host, so it also finds elements of the page that has just opened on top.
    const page = w.find('.withdrawal-done')
    // The name and the last four digits match the reply to the application, and the amount below
    // is the 1999 fen that was sent.
    expect(page.find('.withdrawal-done__account').text()).toBe('林小满 (尾号3445)')
    expect(page.find('.withdrawal-done__amount').text()).toBe('￥19.99')
  })

  it('a refusal shows its message and keeps the typed amount', async () => {
    mem.on(APPLY, { status: 0, msg: '余额不足' })
    const w = await open()
    await typeAmount(w, '50000')
    await apply(w)
    await password(w)
    expect(mem.lastToast()).toBe('余额不足')
    expect(route()).toBe('subPagesVst/me/tiXian')
    expect((w.find('.withdrawal-page__input').element as HTMLInputElement).value).toBe('50000')
  })

  it('two taps within a second open the password step once', async () => {
    const w = await open()
    await typeAmount(w, '10')
    await apply(w)
    // Cancels the first password step, so that a step opened by the second tap would be visible.
    // No fake time has passed since the first tap, so the throttle swallows the second; after 1000
    // ms the third gets through.
    await w.find('.payment-pass__btn').trigger('click')
    await apply(w)
    expect(w.find('.payment-pass').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await apply(w)
    expect(w.find('.payment-pass').exists()).toBe(true)
  })

  it('"查看明细" opens the withdrawal history', async () => {
    const w = await open()
    await w.findAll('.withdrawal-page__btn')[0].trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)!.query).toEqual({ amtType: 'tixian' })
  })
})

describe('the withdrawal page before its figures have come', () => {
  // Reads the four figures together, so that one comparison catches a single field filled in too
  // early.
  const shown = (w: VueWrapper) => ({
    available: w.find('.withdrawal-page__available').text(),
    note: w.find('.withdrawal-page__note').text(),
    arrives: w.find('.withdrawal-page__arrives').text(),
    status: w.find('.withdrawal-page__status').text(),
  })
  // Only the currency sign remains while the amount is unknown; the other three texts are empty.
  const placeholders = { available: '￥', note: '', arrives: '', status: '' }

  it('draws placeholders, never a 0 % fee, the full amount arriving or an unbound card', async () => {
    mem.on(INFO, { body: { status: 1, data: { withdraw: 1288800, withdrawConfig: { introduction: 6 } } }, delay: 2000 })
    mem.on(PROFILE, { body: { status: 1, data: BOUND }, delay: 2000 })
    const w = await open()
    await typeAmount(w, '100')
    expect(shown(w)).toEqual(placeholders)
    await apply(w)
    expect(mem.lastToast()).toBe('加载中，请稍候')
    expect(w.find('.payment-pass').exists()).toBe(false)
    // The async variant lets promise callbacks run as the timers fire, which the delayed replies
    // need. The amount typed earlier is then previewed without being typed again.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(shown(w)).toEqual({ available: '￥12888.00', note: '提现需扣除6%的手续费', arrives: '94.00', status: '已绑定' })
  })

  it('offline: says so once with a way to try again, asks quietly until the service is back, then shows the figures', async () => {
    mem.on(INFO, { fail: 'request:fail' })
    mem.on(PROFILE, { fail: 'request:fail' })
    const w = await open()
    expect(shown(w)).toEqual(placeholders)
    expect(w.find('.withdrawal-page__failure').text()).toBe('网络连接失败重新加载')
    // Two requests failed, but the member is told once. Applying adds the second toast counted
    // further down.
    expect(mem.toastTexts()).toEqual(['网络连接失败'])
    await typeAmount(w, '100')
    await apply(w)
    expect(mem.lastToast()).toBe('网络连接失败')
    expect(w.find('.payment-pass').exists()).toBe(false)
    // still down: the quiet rounds say nothing
    await vi.advanceTimersByTimeAsync(5000)
    await vi.advanceTimersByTimeAsync(5000)
    // The opening request plus two rounds five seconds apart.
    expect(mem.sent(INFO).length).toBe(3)
    expect(mem.toastTexts()).toEqual(['网络连接失败', '网络连接失败'])
    mem.on(INFO, { status: 1, data: { withdraw: 1288800, withdrawConfig: { introduction: 6 } } })
    mem.on(PROFILE, { status: 1, data: BOUND })
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(shown(w)).toEqual({ available: '￥12888.00', note: '提现需扣除6%的手续费', arrives: '94.00', status: '已绑定' })
    expect(w.find('.withdrawal-page__failure').exists()).toBe(false)
    // back: no more rounds
    await vi.advanceTimersByTimeAsync(20_000)
    // The round that succeeded was the fourth request; another 20 seconds add none.
    expect(mem.sent(INFO).length).toBe(4)
  })

  it('a profile that cannot be had is said once too, even when the figures came', async () => {
    mem.on(PROFILE, { fail: 'request:fail' })
    const w = await open()
    // The amount and fee did arrive, but they stay hidden until the profile is there as well.
    expect(shown(w)).toEqual(placeholders)
    expect(mem.toastTexts()).toEqual(['网络连接失败'])
  })

  it('"重新加载" asks again at once', async () => {
    mem.on(INFO, { fail: 'request:fail' })
    const w = await open()
    mem.on(INFO, { status: 1, data: { withdraw: 500, withdrawConfig: { introduction: 6 } } })
    // No time is advanced before this tap, so the new amount can come only from the tap and not
    // from a timed round.
    await w.find('.withdrawal-page__retry').trigger('click')
    await flush()
    expect(w.find('.withdrawal-page__available').text()).toBe('￥5.00')
  })

  it('as a guest: "请先登录" once with the way to the login, and no figures', async () => {
    mem.on(INFO, { status: 2, code: -2, msg: '请先登录' })
    mem.on(PROFILE, { status: 2, code: -2, msg: '请先登录' })
    const w = await open()
    expect(shown(w)).toEqual(placeholders)
    expect(mem.toastTexts()).toEqual(['请先登录'])
    await vi.advanceTimersByTimeAsync(20_000)
    // Being signed out is an answer that asking again cannot change, so unlike the offline case no
    // rounds follow.
    expect(mem.sent(INFO).length).toBe(1)
    // The same control that reloads after a network failure leads a guest to the login.
    await w.find('.withdrawal-page__retry').trigger('click')
    await flush()
    expect(route()).toBe('subPages/public/login')
  })
})
