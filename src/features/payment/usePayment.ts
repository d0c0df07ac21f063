/**
 * The payment behaviour of the payment component: creating the order once, the three channels,
 * the aggregated channel's return check and the success steps.
 */
import { ref } from 'vue'
import { storeToRefs } from '@/core/session/appStore'
import { bridge } from '@/platform/bridge'
import { navigateTo, redirectTo } from '@/platform/runtime'
import { config } from '@/config'
import type { Reply } from '@/core/http'
import { useLoginStore } from '@/core/session/store'
import { global } from '@/shared/storageKeys'
import { orderApi, type CreateOrderRequest } from '@/api/order'
import { useMemberFigures } from '@/features/member/memberFigures'
import { paymentApi, type PayParamsReply, type WeixinPayParams } from '@/api/payment'
import type { PasswordTarget } from './passwordTarget'
import { dropOrder } from './replaceOrder'
import wxIcon from './icons/wx_pay.svg'
import zfbIcon from './icons/zfb_pay.svg'
import balanceIcon from './icons/balance.svg'

export type PayType = 'wx_pay' | 'zfb_pay' | 'balance'

export interface PayChannel {
  icon: string
  type: PayType
  text: string
}

/** The channel rows, in their fixed order ("微信支付" first and preselected). */
export const PAYMENT_LIST: readonly PayChannel[] = [
  { icon: wxIcon, type: 'wx_pay', text: '微信支付' },
  { icon: zfbIcon, type: 'zfb_pay', text: '支付宝支付' },
  { icon: balanceIcon, type: 'balance', text: '余额支付' },
]

export interface PaymentOptions {
  curOrderNo: () => string
  isNavToUrl: () => boolean
  workType: () => string
  businessType: () => string
  /** the payment-password widget's `requestPassword`, told the order and the amount it pays */
  askPassword: (cont: () => void, forWhat: PasswordTarget) => void
  onSuccess: () => void
}

/** The Alipay start-app link for the aggregated channel; the parameters travel as one query value. */
export function alipayLink(params: unknown, platform: string): string {
  const scheme = platform === 'ios' ? 'alipay' : 'alipays'
  const value = typeof params === 'string' ? params : JSON.stringify(params ?? '')
  return `${scheme}://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent(value)}`
}

/** WeChat Pay parameters as the phone's service wants them: `package` is always "Sign=WXPay". */
export function wxOrderInfo(data: WeixinPayParams | undefined): Record<string, unknown> {
  const rec = data && typeof data === 'object' && !Array.isArray(data) ? data : {}
  return { ...rec, package: 'Sign=WXPay' }
}

/** A request's identity, whatever order its fields were set in. */
const requestKey = (r: CreateOrderRequest) => JSON.stringify(Object.entries(r).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))

export function usePayment(o: PaymentOptions) {
  const store = useLoginStore()
  const b = bridge()

  const paymentList = PAYMENT_LIST
  const currPay = ref(0)
  const curType = ref<PayType | ''>('')
  const orderNo = ref('')
  // the request this component's own order was made from: a request that differs is a new order
  let madeFrom = ''
  const processing = ref(false)
  const figures = useMemberFigures()
  const { statistics: memberStatistics, statisticsArrived } = storeToRefs(figures)
  // an attempt is under way: further confirms are ignored until it ends
  const busy = ref(false)

  const toast = (title: string) => b.showToast({ title, icon: 'none' })
  const mask = (title: string) => b.showLoading({ title, mask: true })

  async function loadStatistics() {
    await figures.refreshStatisticsQuietly()
  }

  function choose(i: number) {
    currPay.value = i
    curType.value = paymentList[i].type
  }

  function toLogin() {
    b.hideLoading()
    store.logout()
    toast('请先登录')
    void navigateTo('/subPages/public/login')
  }

  function success() {
    toast('支付成功')
    // the balance and points just moved
    void figures.refreshStatistics()
    o.onSuccess()
    setTimeout(() => {
      if (o.isNavToUrl())
        void redirectTo(`/subPages/order/paySuccess?orderNo=${encodeURIComponent(orderNo.value)}&orderType=${encodeURIComponent(o.workType())}`)
    }, 500)
  }

  function failure() {
    toast('支付失败')
  }

  /**
   * Pay the order, creating it first from `request` when this component has none yet. When the member
   * changed what the order was made from (the points deduction, the address), that unpaid order is
   * cancelled and a new one made from the request: the charge is always what the screen shows.
   */
  async function confirmPayment(request?: CreateOrderRequest): Promise<void> {
    if (busy.value) return
    if (o.curOrderNo()) orderNo.value = o.curOrderNo()
    busy.value = true
    try {
      if (orderNo.value && !o.curOrderNo() && request && madeFrom && requestKey(request) !== madeFrom) {
        mask('创建订单中')
        const dropped = await dropOrder(orderNo.value)
        b.hideLoading()
        // paid after all, its report lost on the way: that order is the checkout's, none is made besides it
        if (dropped === 'paid') return success()
        if (dropped === 'unknown') return
        orderNo.value = ''
        madeFrom = ''
      }
      if (orderNo.value) return await pay(orderNo.value)
      mask('创建订单中')
      if (!request?.productSetNo) return void b.hideLoading()
      // the inviting member's code kept from a shared link travels with the order
      const invite = b.storage.get(global.INVITE_CODE_KEY)
      const r = await orderApi.create(typeof invite === 'string' && invite ? { ...request, inviteCode: invite } : request)
      if (r.kind === 'sessionGone') return toLogin()
      const created = r.kind !== 'ok' ? '' : typeof r.data === 'number' ? String(r.data) : r.data
      // a refusal has been told by the reader, a transport failure by the client
      if (typeof created !== 'string' || !created) return void b.hideLoading()
      madeFrom = requestKey(request)
      await pay(created)
    } finally {
      busy.value = false
    }
  }

  async function pay(n: string) {
    orderNo.value = n
    curType.value = paymentList[currPay.value].type
    if (curType.value === 'balance') {
      b.hideLoading()
      return payByBalance(n)
    }
    mask('支付中...')
    if (curType.value === 'wx_pay' && config.adpay) return launchWeixin(n)
    return payByPlatform(n, curType.value)
  }

  /** The payment-parameter reply is one to pay with; any other has been dealt with here. */
  function paramsAccepted<T>(r: PayParamsReply<T>): r is Extract<Reply<T>, { kind: 'ok' }> {
    b.hideLoading()
    // no reply: the attempt ends; the member may pay again
    if (r.kind === 'network') return false
    if (r.kind === 'sessionGone') {
      toLogin()
      return false
    }
    if (r.kind === 'needsPayPassword') {
      toast(r.msg)
      void navigateTo('/subPages/public/paymentpass')
      return false
    }
    if (r.kind === 'refused') {
      failure()
      // the reason matters here: an order already paid (its confirmation lost) is refused again and again
      if (r.msg) toast(r.msg)
      return false
    }
    return true
  }

  async function payByPlatform(n: string, type: 'wx_pay' | 'zfb_pay') {
    const req = { openid: store.wxOpenid ?? '', businessType: o.businessType(), businessNo: n, orderNo: n }
    let res: { ok: boolean }
    if (type === 'wx_pay') {
      const r = await paymentApi.weixinParams({ ...req, payType: 'wx_app' })
      if (!paramsAccepted(r)) return
      res = await b.requestPayment({ provider: 'wxpay', orderInfo: wxOrderInfo(r.data) })
    } else {
      const r = await paymentApi.alipayParams({ ...req, payType: 'ali_app' })
      if (!paramsAccepted(r)) return
      if (config.adpay) return launchAlipay(r.data)
      res = await b.requestPayment({ provider: 'alipay', orderInfo: r.data ?? '' })
    }
    if (res.ok) success()
    else failure()
  }

  async function payByBalance(n: string): Promise<void> {
    if ((store.userInfo as { payCodeStatus?: string }).payCodeStatus !== 'yes') {
      const m = await b.showModal({ title: '提示', content: '为了您的账户安全请先设置支付密码' })
      if (m.confirm) void navigateTo('/subPages/public/paymentpass')
      return
    }
    // the dialog shows what the order itself will charge, as the service holds it
    const amount = await paymentApi.orderAmount(n)
    o.askPassword(() => void yuePay(n), amount === null ? { orderNo: n } : { orderNo: n, amount })
  }

  async function yuePay(n: string) {
    if (busy.value) return
    busy.value = true
    try {
      mask('支付中...')
      const r = await paymentApi.payByBalance({ orderNo: n, payType: 'balance' })
      b.hideLoading()
      // no reply has been told as "网络连接错误" by the reader
      if (r.kind === 'network') return
      if (r.kind === 'sessionGone') return toLogin()
      if (r.kind === 'ok') return success()
      failure()
      if (r.msg) toast(r.msg)
    } finally {
      busy.value = false
    }
  }

  async function launchWeixin(n: string) {
    processing.value = true
    const res = await b.launchMiniProgram({
      id: config.ada_Pay.id,
      path: `/pages/pay/pay?code=${encodeURIComponent(n)}&type=${encodeURIComponent(o.businessType())}`,
      type: config.ada_Pay.type,
    })
    if (!res.ok) {
      processing.value = false
      b.hideLoading()
      toast('当前环境无法打开微信小程序，请选择其他支付方式')
    }
  }

  async function launchAlipay(params: unknown) {
    processing.value = true
    const res = await b.openURL(alipayLink(params, b.getSystemInfo().platform))
    if (!res.ok) {
      processing.value = false
      toast('请安装支付宝之后再进行支付！')
    }
  }

  /** The return check of the aggregated channel: ask the service whether the order was paid. */
  async function checkReturnedPayment(): Promise<void> {
    if (!orderNo.value || !processing.value) return
    const r = await paymentApi.isPaid({ masterCode: orderNo.value })
    b.hideLoading()
    processing.value = false
    if (r.kind !== 'ok') return
    if (Number(r.data) === 1) success()
    else failure()
  }

  return { paymentList, currPay, curType, orderNo, processing, memberStatistics, statisticsArrived, busy, loadStatistics, choose, confirmPayment, checkReturnedPayment }
}

export type Payment = ReturnType<typeof usePayment>
