import { ref, watch } from 'vue'
import { bridge } from '@/platform/bridge'
import { navigateTo, redirectTo } from '@/platform/runtime'
import { useLoginStore } from '@/core/session'
import { cashApi } from '@/api/shop'
import type { MemberStatistics } from '@/api/types/member'
import { useMemberFigures } from '@/features/member/memberFigures'
import { wxOrderInfo } from '@/features/payment/usePayment'
import type { PasswordTarget } from '@/features/payment/passwordTarget'
import { dropOrder } from '@/features/payment/replaceOrder'
import { transferAmountInput } from '@/features/wallet/amounts'
import { yuanToFen } from './scanAmount'

/** Where a paid counter payment lands: the payment-success page, whose "查看订单" opens the package orders. */
export const SCAN_PAY_SUCCESS = '/subPages/order/paySuccess?orderType=product&productNo='

/** The channel codes of the channel dialog. */
export type CashChannel = 1 | 2 | 3

export interface UseScanPayOptions {
  /** the payment-password widget's `requestPassword`, told the order and the amount it pays */
  askPassword: (cont: () => void, forWhat: PasswordTarget) => void
}

/** The counter payment: the shop behind the code, the amount, one cash order for the page's life, its payment. */
export function useScanPay(o: UseScanPayOptions) {
  const store = useLoginStore()
  const figures = useMemberFigures()
  const code = ref('')
  const amt = ref('')
  const change = ref(false)
  const name = ref('')
  const logo = ref('')
  const account = ref<Partial<MemberStatistics>>({})
  // the balance is shown only once the service has told it on this visit
  const accountArrived = ref(false)
  const orderNo = ref('')
  /** what the page's order charges, fen: the amount it was made for */
  const orderAmt = ref(0)
  const payShow = ref(false)
  const payType = ref<CashChannel | 0>(0)
  let busy = false

  // the amount as typed keeps to digits with at most two decimals, the rule of every amount the member types
  watch(amt, (typed) => {
    if (change.value) return
    const kept = transferAmountInput(typed)
    if (kept !== typed) amt.value = kept
  })

  const toast = (title: string) => bridge().showToast({ title, icon: 'none' })
  const mask = () => bridge().showLoading({ title: '支付处理中...', mask: true })

  async function lookUpShop() {
    const r = await cashApi.shopByCode(code.value)
    if (r.kind !== 'ok' || !r.data) return
    name.value = String(r.data.name ?? '')
    logo.value = String(r.data.logo ?? '')
  }

  async function loadAccount() {
    const r = await cashApi.statistics()
    if (r.kind !== 'ok') return
    account.value = r.data && typeof r.data === 'object' ? r.data : {}
    accountArrived.value = true
  }

  /** Open the channel dialog; amounts that did not arrive (offline at the start) are asked for again. */
  function showChannels() {
    payShow.value = true
    if (!accountArrived.value) void loadAccount()
  }

  /** Load: logged out, the login page instead; otherwise the shop and the member's amounts at once. */
  function load(query: Record<string, string>): void {
    if (!store.hasLogin) return void redirectTo('/subPages/public/login')
    code.value = query.mchcode ?? ''
    if (query.amt !== undefined && query.amt !== '') {
      amt.value = query.amt
      change.value = true
    }
    void lookUpShop()
    void loadAccount()
  }

  function paid(text: string) {
    toast(text)
    void figures.refreshStatistics()
    void redirectTo(SCAN_PAY_SUCCESS)
  }

  /**
   * "确认支付": the order this page made is offered again while the amount on screen is its amount. An
   * amount changed since is a new order: the earlier one is cancelled first, so only what is shown is
   * ever charged.
   */
  async function confirm() {
    const fen = yuanToFen(amt.value)
    if (orderNo.value && fen === orderAmt.value) return showChannels()
    if (fen <= 0) return toast('请输入有效的金额')
    if (busy) return
    busy = true
    try {
      mask()
      if (orderNo.value) {
        const earlier = orderNo.value
        const dropped = await dropOrder(earlier)
        if (dropped === 'unknown') return
        orderNo.value = ''
        // paid after all, its report lost on the way: that payment stands and none is made besides it
        if (dropped === 'paid') return paid('支付成功')
      }
      const r = await cashApi.createOrder({ code: code.value, amt: fen, wxCode: '', remark: '', score: 0 })
      if (r.kind !== 'ok' || r.data === undefined || r.data === null || r.data === '') return
      orderNo.value = String(r.data)
      orderAmt.value = fen
      showChannels()
    } finally {
      bridge().hideLoading()
      busy = false
    }
  }

  async function payByProvider(channel: 1 | 2) {
    mask()
    const r = channel === 1 ? await cashApi.weixinParams(orderNo.value) : await cashApi.alipayParams(orderNo.value)
    bridge().hideLoading()
    if (r.kind !== 'ok') return
    const res =
      channel === 1
        ? await bridge().requestPayment({ provider: 'wxpay', orderInfo: wxOrderInfo(r.data as never) })
        : await bridge().requestPayment({ provider: 'alipay', orderInfo: typeof r.data === 'string' ? r.data : '' })
    if (res.ok) paid('支付成功')
    else toast('支付失败')
  }

  async function payByBalance() {
    mask()
    const r = await cashApi.payByBalance(orderNo.value)
    bridge().hideLoading()
    if (r.kind === 'ok') paid('付款成功')
  }

  /** "确定支付" in the channel dialog (closed first). */
  async function chooseChannel(channel: CashChannel) {
    payShow.value = false
    payType.value = channel
    if (busy || !orderNo.value) return
    if (channel === 3) {
      if ((store.userInfo as { payCodeStatus?: string }).payCodeStatus !== 'yes') {
        const m = await bridge().showModal({ title: '提示', content: '为了您的账户安全请先设置支付密码' })
        if (m.confirm) void navigateTo('/subPages/public/paymentpass')
        return
      }
      return o.askPassword(() => void guarded(payByBalance), { orderNo: orderNo.value, amount: orderAmt.value })
    }
    await guarded(() => payByProvider(channel))
  }

  async function guarded(run: () => Promise<void>) {
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }

  return { code, amt, change, name, logo, account, accountArrived, orderNo, orderAmt, payShow, payType, load, confirm, chooseChannel }
}
