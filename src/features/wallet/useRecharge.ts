import { ref } from 'vue'
import { debounce, toast } from '@/core/format'
import { bridge } from '@/platform/bridge'
import { navigateBack } from '@/platform/runtime'
import { walletApi } from '@/api/wallet'
import { wxOrderInfo } from '@/features/payment/usePayment'
import { isPositiveAmount, yuanToFen } from './amounts'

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
      const order = await walletApi.addRecharge({ amt: yuanToFen(count.value)! })
      if (order.kind !== 'ok') return
      const b = bridge()
      b.showLoading({ title: '等待支付中...', mask: true })
      const params = await walletApi.rechargeParams({ rechargeNo: String(order.data ?? '') })
      b.hideLoading()
      if (params.kind !== 'ok') return
      const paid = await b.requestPayment({ provider: 'wxpay', orderInfo: wxOrderInfo(params.data) })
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
