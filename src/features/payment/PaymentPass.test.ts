import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoginStore } from '@/core/session/store'
import { flush, mountWidget, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import PaymentPass from './PaymentPass.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/runtime', async (orig) => ({
  ...(await orig<typeof import('@/platform/runtime')>()),
  navigateTo: (u: string) => (nav.navigateTo(u), Promise.resolve(true)),
}))

type Vm = { requestPassword: (cont?: () => void) => Promise<void> }
let mem: MemoryBridge

async function open(cont = vi.fn()) {
  const w = mountWidget(PaymentPass, { props: { show: true } })
  await (w.vm as unknown as Vm).requestPassword(cont)
  await flush()
  const type = (v: string) => w.find('input').setValue(v)
  const ok = async () => {
    await w.find('.payment-pass__btn--ok').trigger('click')
    await flush()
  }
  return { w, cont, type, ok }
}

beforeEach(() => {
  ;({ mem } = setupTestApp())
  nav.navigateTo.mockClear()
  useLoginStore().login({ token: 't', payCodeStatus: 'yes' })
})

describe('payment-password widget', () => {
  it('shows the title, the masked input and both buttons', async () => {
    const { w } = await open()
    expect(w.find('.payment-pass__title').text()).toBe('支付密码')
    expect(w.find('input').attributes()).toMatchObject({ type: 'password', placeholder: '输入支付密码' })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it.each([[''], ['   ']])('"确定" with %j asks for the password and sends nothing', async (typed) => {
    const { type, ok, cont } = await open()
    await type(typed)
    await ok()
    expect(mem.lastToast()).toBe('请输入支付密码')
    expect(mem.sent('/api/member/checkPayCode')).toHaveLength(0)
    expect(cont).not.toHaveBeenCalled()
  })

  it('a wrong password keeps the widget open with the text; the right one then runs the payment once', async () => {
    mem.on('/api/member/checkPayCode', { status: 1 })
    mem.once('/api/member/checkPayCode', { status: 0, msg: '支付密码错误' })
    const { w, type, ok, cont } = await open()
    await type('111111')
    await ok()
    expect(mem.lastToast()).toBe('支付密码错误')
    expect(w.find('input').element.value).toBe('111111')
    expect(cont).not.toHaveBeenCalled()
    await type('135790')
    await ok()
    expect(cont).toHaveBeenCalledTimes(1)
    expect(w.emitted('confirm')).toEqual([['135790']])
    expect(w.find('.payment-pass__dialog').exists()).toBe(false)
    expect(mem.sent('/api/member/checkPayCode').map((r) => (r.data as { payCode: string }).payCode)).toEqual(['111111', '135790'])
  })

  it('two quick taps on "确定" check once and pay once', async () => {
    mem.on('/api/member/checkPayCode', { body: { status: 1 }, delay: 20 })
    const { w, type, cont } = await open()
    await type('135790')
    const btn = w.find('.payment-pass__btn--ok')
    await btn.trigger('click')
    await btn.trigger('click')
    await new Promise((r) => setTimeout(r, 40))
    await flush()
    expect(mem.sent('/api/member/checkPayCode')).toHaveLength(1)
    expect(cont).toHaveBeenCalledTimes(1)
  })

  it('"取消" after a refused password runs nothing', async () => {
    mem.on('/api/member/checkPayCode', { status: 0, msg: '支付密码错误' })
    const { w, type, ok, cont } = await open()
    await type('1')
    await ok()
    await w.find('.payment-pass__btn').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(cont).not.toHaveBeenCalled()
    expect(w.find('.payment-pass__dialog').exists()).toBe(false)
  })

  it('a dropped connection shows nothing and leaves the widget open', async () => {
    mem.on('/api/member/checkPayCode', { fail: 'request:fail timeout' })
    const { w, type, ok, cont } = await open()
    await type('135790')
    await ok()
    expect(mem.toasts).toHaveLength(0)
    expect(w.find('.payment-pass__dialog').exists()).toBe(true)
    expect(cont).not.toHaveBeenCalled()
  })

  it('turning show off clears the typed password', async () => {
    const { w, type } = await open()
    await type('135')
    await w.setProps({ show: false })
    expect(w.find('input').element.value).toBe('')
  })

  it('without a payment password asks to set one, never shows the widget', async () => {
    useLoginStore().login({ payCodeStatus: 'no' })
    const { w, cont } = await open()
    expect(mem.modals[0].content).toBe('为了您的账户安全请先设置支付密码')
    expect(nav.navigateTo).toHaveBeenCalledWith('/subPages/public/paymentpass')
    expect(w.find('.payment-pass__dialog').exists()).toBe(false)
    expect(cont).not.toHaveBeenCalled()
  })
})
