/*
 * Covers the page that binds a bank card for withdrawals: cleaning the typed card number, loading
 * and submitting the record, and the button that sends a verification code. The setup signs a
 * member in and gives the four endpoints successful replies, which single tests replace before
 * opening the page. The page is opened above a stub, so that going back after success has
 * somewhere to land. The countdown tests work on the button's label, its disabled attribute and
 * the number of codes requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useLoginStore } from '@/core/session/store'
import type { MemoryBridge } from '@/platform/memory'
import { getCurrentPages, navigateTo, overrideScreen } from '@/platform/runtime'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import { cleanCardNumber } from '@/features/bankCard/cardInput'

let mem: MemoryBridge

beforeEach(() => {
  ;({ mem } = setupTestApp())
  useLoginStore().login({ token: 't', memberNo: 'N1', memberName: '林小满' })
  mem.on('/api/bank/queryBankName', { status: 1, data: ['中国银行', '招商银行'] })
  // The name stored in the record differs from the signed-in member's on purpose, so the tests can
  // tell which of the two the page uses.
  mem.on('/api/memberInfo/getMemberInfo', { status: 1, data: { memberNo: 'N1', joinedRemark: '中国银行', contractNo: '***************5678', tuijianMemberName: '旧名' } })
  mem.on('/api/member/sendPaySMS', { status: 1, retCode: 'success', retData: '验证码发送成功' })
  mem.on('/api/memberInfo/updateMemberInfo', { status: 1 })
})
afterEach(() => {
  // Needed after the countdown test, which switches to a fake clock and does not switch back
  // itself.
  vi.useRealTimers()
  document.body.replaceChildren()
})

async function open() {
  overrideScreen('pages/car/car', defineComponent({ name: 'below', render: () => h('p', 'below') }))
  await mountPage('pages/car/car')
  await navigateTo('/subPages/public/bankCard')
  // The page arrives through a dynamic import; without this wait the element looked up below might
  // not exist yet.
  await vi.dynamicImportSettled()
  await flush()
  const root = () => document.querySelector('[data-route="subPages/public/bankCard"]') as HTMLElement
  const field = (placeholder: string) => root().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
  const type = async (placeholder: string, value: string) => {
    const el = field(placeholder)
    el.value = value
    // Assigning value fires no event, so the component learns of the text only through this one.
    el.dispatchEvent(new Event('input'))
    await flush()
  }
  const codeButton = () => root().querySelector<HTMLButtonElement>('.sms-code-button')!
  const submit = async () => {
    root().querySelector<HTMLButtonElement>('.wide-button')!.click()
    await flush()
  }
  return { root, field, type, codeButton, submit }
}

describe('card number cleaning', () => {
  // Spaces and hyphens are dropped, while ASCII letters, digits, underscore, dot and slash stay:
  // 6222 0202-0011 2233 loses two spaces and a hyphen and keeps 16 digits. Chinese characters and
  // full-width digits are not kept. When nothing remains the result is undefined, not an empty
  // string.
  it.each([
    ['6222 0202-0011 2233', '6222020200112233'],
    ['ab_c./9', 'ab_c./9'],
    ['  -- ', undefined],
    ['卡号１２', undefined],
    ['', undefined],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cleanCardNumber(typed)).toBe(kept)
  })

  it('the field shows the cleaned number as it is typed', async () => {
    const { type, field } = await open()
    await type('请输入银行卡号', '6222 0202-0011')
    expect(field('请输入银行卡号').value).toBe('622202020011')
  })
})

describe('withdrawal card binding', () => {
  it('loads the bank names first, then the record; the holder is always the signed-in member', async () => {
    const { field, root } = await open()
    // Compares the full list of requests, so both their order and the absence of further ones are
    // checked.
    expect(mem.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['bank/queryBankName', 'memberInfo/getMemberInfo'])
    expect(mem.sent('/api/bank/queryBankName')[0].data).toMatchObject({ token: 't' })
    expect(field('填写银行名称: 如中国银行').value).toBe('中国银行')
    expect(field('请输入银行卡号').value).toBe('***************5678')
    // The holder shown is the name from the login, not the older one in the loaded record.
    expect([...root().querySelectorAll<HTMLInputElement>('input[readonly]')].map((i) => i.value)).toEqual(['银行卡', '林小满'])
  })

  it('a failed bank-name request shows its message and leaves the form empty', async () => {
    mem.on('/api/bank/queryBankName', { status: 0, msg: '服务繁忙' })
    const { field } = await open()
    expect(mem.lastToast()).toBe('服务繁忙')
    // The record is requested only after the bank names have arrived, so a failure there also
    // leaves the card number empty.
    expect(mem.sent('/api/memberInfo/getMemberInfo')).toHaveLength(0)
    expect(field('请输入银行卡号').value).toBe('')
  })

  // Each case spoils one field of an otherwise valid record. The first two also leave the code
  // empty, yet get their own message, so bank and card number are checked before the code. Three
  // spaces count as no code.
  it.each([
    ['开户银行', { joinedRemark: '' }, '', '请输入开户银行'],
    ['银行卡号', { contractNo: '' }, '', '请输入银行卡号'],
    ['验证码', {}, '   ', '请输入验证码'],
  ])('without %s the submit toasts and sends nothing', async (_n, info, code, text) => {
    mem.on('/api/memberInfo/getMemberInfo', { status: 1, data: { joinedRemark: '中国银行', contractNo: '6222020200112233', ...info } })
    const { type, submit } = await open()
    if (code) await type('请输入验证码', code)
    await submit()
    expect([mem.lastToast(), mem.sent('/api/memberInfo/updateMemberInfo').length]).toEqual([text, 0])
  })

  it('submits the record with the typed code; the masked number goes back as it came; success goes back one page', async () => {
    const { type, submit } = await open()
    await type('请输入验证码', '123456')
    await submit()
    // The holder name is replaced by the signed-in member's. The number was not edited, so it is
    // sent with its asterisks, exactly as loaded.
    expect(mem.sent('/api/memberInfo/updateMemberInfo')[0].data).toMatchObject({
      joinedRemark: '中国银行',
      tuijianMemberName: '林小满',
      contractNo: '***************5678',
      code: '123456',
      updateType: 'payCertification',
    })
    expect(mem.lastToast()).toBe('操作成功')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/car/car')
  })

  it('a refused code shows the message and keeps what was typed', async () => {
    mem.on('/api/memberInfo/updateMemberInfo', { status: 0, msg: '验证码错误' })
    const { type, submit, field } = await open()
    await type('请输入验证码', '000000')
    await submit()
    expect(mem.lastToast()).toBe('验证码错误')
    expect(field('请输入验证码').value).toBe('000000')
    expect(getCurrentPages().at(-1)?.route).toBe('subPages/public/bankCard')
  })
})

describe('the send-code button', () => {
  it('counts down from 60s, refuses a send while waiting, and offers "重新发送" 61 seconds after the send', async () => {
    const { codeButton } = await open()
    // Faked after opening, so that loading runs in real time, but before the tap, so that the
    // countdown runs on the fake clock.
    vi.useFakeTimers()
    codeButton().click()
    await flush()
    expect([mem.lastToast(), codeButton().textContent?.trim(), codeButton().getAttribute('aria-disabled')]).toEqual(['验证码发送成功', '60s', 'true'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().textContent?.trim()).toBe('59s')
    // One second has passed already, so 59 more bring the label from 59s to 0s. The button is
    // released one tick later, which makes 61 seconds in all.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().textContent?.trim()).toBe('0s')
    await vi.advanceTimersByTimeAsync(1000)
    expect([codeButton().textContent?.trim(), codeButton().getAttribute('aria-disabled')]).toEqual(['重新发送', 'false'])
    expect(mem.sent('/api/member/sendPaySMS')).toHaveLength(1)
  })

  it('while waiting a send is refused with "请待会发送"', async () => {
    const { codeButton } = await open()
    codeButton().click()
    await flush()
    // drawn disabled while waiting, a tap still reaches the page, which refuses it
    codeButton().click()
    await flush()
    expect(mem.lastToast()).toBe('请待会发送')
    expect(mem.sent('/api/member/sendPaySMS')).toHaveLength(1)
  })

  // What counts is retCode, so status 1 alone is not a success. The text comes from retData when
  // present, even if msg is filled too, and from msg otherwise.
  it.each([
    ['a refusal', { status: 0, msg: '操作失败', retCode: 'fail', retData: '发送过于频繁，请30秒后再试' }, '发送过于频繁，请30秒后再试'],
    ['a status 1 without "success"', { status: 1, msg: '', retCode: 'fail', retData: '短信通道繁忙' }, '短信通道繁忙'],
    ['no retData', { status: 0, msg: '请先登录' }, '请先登录'],
  ])("%s is no send: the reply's text is shown and the button does not start waiting", async (_, reply, text) => {
    mem.on('/api/member/sendPaySMS', reply)
    const { codeButton } = await open()
    codeButton().click()
    await flush()
    // The label must still be the first one: a failed send leaves the member free to try again at
    // once.
    expect([mem.lastToast(), codeButton().textContent?.trim()]).toEqual([text, '获取验证码'])
  })

  it('"success" is a send whatever the status says', async () => {
    // Mirrors the case above, with a failing status beside a successful retCode.
    mem.on('/api/member/sendPaySMS', { status: 0, retCode: 'success', retData: '验证码发送成功' })
    const { codeButton } = await open()
    codeButton().click()
    await flush()
    expect([mem.lastToast(), codeButton().textContent?.trim()]).toEqual(['验证码发送成功', '60s'])
  })

  it('no reply says "网络连接错误" and does not start waiting', async () => {
    mem.on('/api/member/sendPaySMS', { fail: 'request:fail' })
    const { codeButton } = await open()
    codeButton().click()
    await flush()
    expect([mem.lastToast(), codeButton().textContent?.trim()]).toEqual(['网络连接错误', '获取验证码'])
  })
})
