import { ref } from 'vue'
import { bridge } from '@/platform/bridge'
import { useLoginStore } from '@/core/session'
import { toast } from '@/core/format'
import { readToken } from '@/core/http'
import { credentialsApi } from '@/api/credentials'
import { isPassword } from '../rules'
import { leavePage } from '../leavePage'

/** The first failing check's toast text, or null when the payment password may be sent. */
export function paymentPasswordFault(password: string, confirmPass: string): string | null {
  if (!isPassword(password)) return '支付密码需为6-20位数字字母组合'
  if (confirmPass !== password) return '支付密码输入不一致'
  return null
}

/** Set or change the payment password; the session token authorises it. */
export function usePaymentPassword() {
  const store = useLoginStore()
  const password = ref('')
  const confirmPass = ref('')
  let saving = false

  async function confirm() {
    const fault = paymentPasswordFault(password.value, confirmPass.value)
    if (fault) return toast(fault)
    if (saving) return
    saving = true
    bridge().showLoading({ title: '', mask: true })
    let reply
    try {
      reply = await credentialsApi.setPayCode({ payCode: password.value, token: readToken() })
    } finally {
      bridge().hideLoading()
      saving = false
    }
    if (reply.kind !== 'ok') return
    toast('设置成功')
    // saved with the member record, so the payment dialogs ask for it after a restart too
    store.login({ ...store.userInfo, payCodeStatus: 'yes' })
    setTimeout(leavePage, 500)
  }

  return { password, confirmPass, confirm }
}
