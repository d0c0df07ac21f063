/*
 * Holds the registration form, checks it, sends it and signs the new member in. `load` fills the
 * invitation code from storage and starts the picture request; the SMS helper shares the mobile
 * field. `register` sends only a form that passes every check, and a refused one stays as typed.
 */
import { ref } from 'vue'
import { bridge } from '@/platform/bridge'
import { global } from '@/shared/storageKeys'
import { useLoginStore } from '@/core/session'
import { toast } from '@/core/format'
import { credentialsApi } from '@/api/credentials'
import { catalogueApi } from '@/api/catalogue'
import { isBlank, isMobile, isPassword, isSmsCode } from '../rules'
import { useSmsCode } from '../useSmsCode'
import { leavePage } from '../leavePage'
import { getInviteCode } from '@/core/invite/getInviteCode'

const NETWORK_ERROR = '网络连接错误'

export interface RegisterForm {
  mobile: string
  verifyCode: string
  memberName: string
  password: string
  confirmPass: string
  inviteCode: string
}

/** The first failing check's toast text, or null when the form may be sent. */
export function registrationFault(f: RegisterForm): string | null {
  // The order decides which single toast appears: 12345678901 stops here, since its second digit
  // is outside 3 to 9, whatever the other fields hold.
  if (!isMobile(f.mobile)) return '请输入正确的手机号'
  if (!isSmsCode(f.verifyCode)) return '请输入验证码'
  if (f.memberName === '') return '请输入你的昵称'
  if (!isPassword(f.password)) return '密码需为6-20位数字字母组合'
  // Equality is enough here, because the password itself has already passed the format check.
  if (f.confirmPass !== f.password) return '密码输入不一致'
  if (isBlank(f.inviteCode)) return '抱歉，注册本平台需要邀请码'
  return null
}

/**
 * A code stored as a number is turned into text, so 8866 becomes "8866"; any other kind counts as
 * no code.
 */
function storedInviteCode(): string {
  const v = bridge().storage.get(global.INVITE_CODE_KEY)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The registration page's state and operations. */
export function useRegister() {
  const store = useLoginStore()
  const mobile = ref('')
  const verifyCode = ref('')
  const memberName = ref('')
  const password = ref('')
  const confirmPass = ref('')
  const inviteCode = ref('')
  // null while the menu is on its way: the pictures' row keeps its room
  const signUpPictures = ref<unknown[] | null>(null)
  const { countSeconds, sendSmsTxt, ready: sendCode, send: sendSmsCode } = useSmsCode({ mobile, request: credentialsApi.registrationCode, strict: true })
  // one registration at a time: a second tap while one is out sends nothing
  let registering = false

  /** Opened from an invitation poster's link, the page's own query carries the code: keep it first. */
  function load(query?: Record<string, unknown>) {
    getInviteCode(query)
    const stored = storedInviteCode()
    // Without a stored code the field keeps its current value.
    if (stored) inviteCode.value = stored
    void loadSignUpPictures()
  }

  async function loadSignUpPictures() {
    const reply = await catalogueApi.pictures('image_sign_up')
    // Settled before any toast and for every kind of reply, so a refusal or a non-array gives an
    // empty row instead of leaving null.
    signUpPictures.value = reply.kind === 'ok' && Array.isArray(reply.data) ? reply.data : []
    if (reply.kind === 'network') return toast(NETWORK_ERROR)
    if (reply.kind !== 'ok' && reply.msg) toast(reply.msg)
  }

  async function register() {
    const fault = registrationFault({
      mobile: mobile.value,
      verifyCode: verifyCode.value,
      memberName: memberName.value,
      password: password.value,
      confirmPass: confirmPass.value,
      inviteCode: inviteCode.value,
    })
    if (fault) return toast(fault)
    // Checked after the form, so a faulty form still gets its toast; set before the first await,
    // so a second tap already sees it.
    if (registering) return
    registering = true
    bridge().showLoading({ title: '数据处理中...', mask: true })
    let reply
    try {
      reply = await credentialsApi.register({
        mobileNo: mobile.value,
        smsCode: verifyCode.value,
        memberName: memberName.value,
        password: password.value,
        inviteCode: inviteCode.value,
      })
    } finally {
      // Runs even when the call throws; otherwise the mask would stay up and later taps would be
      // ignored.
      bridge().hideLoading()
      registering = false
    }
    if (reply.kind !== 'ok') return
    // Cleared only after success, so a refused attempt keeps the code for the next visit;
    // `storedInviteCode` reads the empty text as none.
    bridge().storage.set(global.INVITE_CODE_KEY, '')
    store.login(reply.data ?? {})
    leavePage()
  }

  return {
    mobile,
    verifyCode,
    memberName,
    password,
    confirmPass,
    inviteCode,
    signUpPictures,
    sendCode,
    countSeconds,
    sendSmsTxt,
    load,
    sendSmsCode,
    register,
  }
}
