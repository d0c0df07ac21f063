import { reactive, ref, watch } from 'vue'
import { bridge } from '@/platform/bridge'
import { config } from '@/config'
import type { Reply } from '@/core/http'
import { useLoginStore } from '@/core/session'
import { credentialsApi } from '@/api/credentials'
import type { SignedIn } from '@/api/types/member'
import { toast, toolbox } from '@/core/format'
import { isBlank, isMobile } from '../rules'
import { useSendCodeCountdown } from '../useSendCodeCountdown'
import { leavePage } from '../leavePage'

export interface LoginTab {
  name: string
  active: boolean
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

let instances = 0

/** The state and operations of the login page. */
export function useLogin() {
  const throttleKey = `login-send-code-${++instances}`
  const store = useLoginStore()
  const { text, waiting, seconds, start } = useSendCodeCountdown({ againText: '重新发送', showFirst: true })
  const codeData = reactive({ text, waitingCode: waiting })

  const mobile = ref('')
  const verifyCode = ref('')
  const smsCode = ref('')
  const loginTabs = reactive<LoginTab[]>([
    { name: '账号登录', active: true },
    { name: '手机号登录', active: false },
  ])
  const loginMethodIndex = ref(0)
  const checkRule = ref(false)
  const memberType = config.USER_TYPE_obj.value
  // null while the menu is on its way: the pictures' row keeps its room
  const signInPictures = ref<unknown[] | null>(null)

  watch(loginMethodIndex, (cur) => loginTabs.forEach((tab, i) => (tab.active = i === cur)))

  async function loadSignInPictures() {
    const reply = await credentialsApi.signInPictures()
    // settled whatever the answer, so the pictures' row gives up its room (a refusal is toasted by the reader)
    signInPictures.value = reply.kind === 'ok' && Array.isArray(reply.data) ? reply.data : []
  }

  async function sendCode() {
    if (codeData.waitingCode) return toast('请待会发送')
    if (!isMobile(mobile.value)) return toast('请输入正确的手机号')
    const reply = await credentialsApi.loginCode(mobile.value)
    if (reply.kind !== 'ok') return
    toast('验证码发送成功')
    start()
    // the service's own text follows when it gives one
    if (reply.msg) toast(reply.msg)
  }

  /** Hand the member record to the session and leave the login page once. */
  function completeLogin(data: unknown) {
    store.login(isRecord(data) ? data : {})
    leavePage()
  }

  async function submit(signIn: () => Promise<Reply<SignedIn>>) {
    bridge().showLoading({ title: '登录处理中...', mask: true })
    let reply: Reply<SignedIn>
    try {
      reply = await signIn()
    } finally {
      bridge().hideLoading()
    }
    if (reply.kind === 'ok') completeLogin(reply.data)
  }

  /** The first failing check's toast text, or null when the form may be sent. */
  function firstFault(secret: string, blankText: string): string | null {
    if (!isMobile(mobile.value)) return '请输入正确的手机号'
    if (isBlank(secret)) return blankText
    if (!checkRule.value) return '请先阅读并同意用户注册及隐私协议'
    return null
  }

  async function loginByPassword() {
    const fault = firstFault(verifyCode.value, '请输入密码')
    if (fault) return toast(fault)
    await submit(() =>
      credentialsApi.passwordLogin({
        mobileNo: mobile.value,
        password: verifyCode.value,
        bindNo: config.BIND_NO,
        versonInfo: config.PROJECT_VERSION,
      }),
    )
  }

  async function loginBySms() {
    const fault = firstFault(smsCode.value, '请输入验证码')
    if (fault) return toast(fault)
    await submit(() =>
      credentialsApi.codeLogin({
        mobileNo: mobile.value,
        smsCode: smsCode.value,
        versonInfo: config.PROJECT_VERSION,
      }),
    )
  }

  return {
    mobile,
    verifyCode,
    smsCode,
    loginTabs,
    loginMethodIndex,
    checkRule,
    codeData,
    seconds,
    memberType,
    signInPictures,
    loadSignInPictures,
    // the first tap sends, further taps within a second are ignored
    sendCode: () => void toolbox.throttle(() => void sendCode(), 1000, throttleKey),
    loginByPassword,
    loginBySms,
  }
}
