import { ref } from 'vue'
import { debounce, toast } from '@/core/format'
import { bridge } from '@/platform/bridge'
import { navigateBack } from '@/platform/runtime'
import { isPositiveAmount, yuanToFen } from './amounts'
import { recordOf, walletApi } from './walletApi'

/** The recharge page's amount and its one action: a recharge order paid with WeChat Pay. */
export function useRecharge() {
  // the amount typed, in yuan; empty at first, which the check treats as 0
  const count = ref('')
  // one recharge at a time: a burst of taps during a payment must not create a second order
  let running = false

  async function recharge() {
    if (running) return
    if (!isPositiveAmount(count.value)) return toast('请输入正确的金额')
    running = true
    try {
      const order = await walletApi.addRecharge(yuanToFen(count.value)!)
      if (order.status !== 1) return
      const b = bridge()
      b.showLoading({ title: '等待支付中...', mask: true })
      const params = await walletApi.rechargeWeixinParam(String(order.data ?? ''))
      b.hideLoading()
      if (params.status !== 1) return
      const orderInfo = { ...recordOf(params.data), package: 'Sign=WXPay' }
      const paid = await b.requestPayment({ provider: 'wxpay', orderInfo })
      if (!paid.ok) return toast('支付失败')
      toast('支付成功')
      // the asset page below reloads the amounts on show
      void navigateBack()
    } finally {
      running = false
    }
  }

  /** "立即充值": the recharge starts 200 ms after the last tap of a burst. */
  function tapRecharge() {
    debounce(() => void recharge(), 200, 'recharge')
  }

  return { count, tapRecharge }
}
