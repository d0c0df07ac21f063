import { ref } from 'vue'
import { bridge } from '@/platform/bridge'
import { useLoginStore } from '@/core/session'
import { toast } from '@/core/format'
import { credentialsApi, type PasswordReset } from '@/api/credentials'
import { isMobile, isPassword, isSmsCode } from '../rules'
import { useSmsCode } from '../useSmsCode'
import { leavePage } from '../leavePage'

export interface RecoveryFields {
  mobile: string
  verifyCode: string
  password: string
  confirmPass: string
}

/** The first failing check's toast text, or null when the form may be sent. */
export function recoveryFault(f: RecoveryFields): string | null {
  if (!isMobile(f.mobile)) return '请输入正确的手机号'
  if (!isSmsCode(f.verifyCode)) return '请输入验证码'
  if (!isPassword(f.password)) return '密码需为6-20位数字字母组合'
  if (f.confirmPass !== f.password) return '密码输入不一致'
  return null
}

/**
 * The password recovery page: prove the number by SMS code, then set the new password. A network
 * failure of these calls shows nothing; the form stays as typed.
 */
export function useRecovery() {
  const store = useLoginStore()
  const mobile = ref('')
  const mobileLocked = ref(false)
  const verifyCode = ref('')
  const password = ref('')
  const confirmPass = ref('')
  const { countSeconds, sendSmsTxt, send: sendSmsCode } = useSmsCode({ mobile, request: credentialsApi.recoveryCode })
  let resetting = false

  /** Logged in, the number is the member's own and cannot be changed. */
  function load() {
    if (!store.hasLogin) return
    const own = store.userInfo.mobileNo
    mobile.value = typeof own === 'string' ? own : own == null ? '' : String(own)
    mobileLocked.value = true
  }

  async function confirm() {
    const fault = recoveryFault({ mobile: mobile.value, verifyCode: verifyCode.value, password: password.value, confirmPass: confirmPass.value })
    if (fault) return toast(fault)
    if (resetting) return
    resetting = true
    try {
      await checkThenReset({ mobile: mobile.value, code: verifyCode.value, password: password.value })
    } finally {
      resetting = false
    }
  }

  async function checkThenReset(form: PasswordReset) {
    const checked = await credentialsApi.checkReset(form)
    if (checked.kind !== 'ok') return
    bridge().showLoading({ title: '数据处理中...', mask: true })
    let reply
    try {
      reply = await credentialsApi.resetPassword(form)
    } finally {
      bridge().hideLoading()
    }
    if (reply.kind !== 'ok') return
    toast('设置成功')
    leavePage()
  }

  return { mobile, mobileLocked, verifyCode, password, confirmPass, countSeconds, sendSmsTxt, load, sendSmsCode, confirm }
}
