import { reactive, ref, watch } from 'vue'
import { bridge } from '@/platform/bridge'
import { config } from '@/config'
import { directPost } from '@/core/http'
import { isNum } from '@/core/http/builder'
import { useLoginStore } from '@/core/session'
import { toast, toolbox } from '@/core/format'
import { isBlank, isMobile } from '../rules'
import { useSendCodeCountdown } from '../useSendCodeCountdown'
import { leavePage } from '../leavePage'

type Reply = Record<string, unknown>

export interface LoginTab {
  name: string
  active: boolean
}

const NETWORK_ERROR = '网络连接错误'

function toastMsg(reply: Reply) {
  if (typeof reply.msg === 'string' && reply.msg) toast(reply.msg)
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

  /** Post without the clients; null when the exchange failed, after its toast. */
  async function send(path: string, body: Record<string, unknown>): Promise<Reply | null> {
    const reply = await directPost(path, { ...body, memberType })
    if (!reply) toast(NETWORK_ERROR)
    return reply
  }

  async function loadSignInPictures() {
    const reply = await send('/api/menu/getMenuList', { menuType: 'image_type', parentNo: 'image_sign_in' })
    signInPictures.value = reply?.status === 1 && Array.isArray(reply.data) ? reply.data : []
    if (reply && reply.status !== 1) toastMsg(reply)
  }

  async function sendCode() {
    if (codeData.waitingCode) return toast('请待会发送')
    if (!isMobile(mobile.value)) return toast('请输入正确的手机号')
    const reply = await send('/api/member/msgSend', { mobileNo: mobile.value })
    if (!reply) return
    if (isNum(reply.status, 1) || reply.retCode === 'success') {
      toast('验证码发送成功')
      start()
    }
    toastMsg(reply)
  }

  /** Hand the member record to the session and leave the login page once. */
  function completeLogin(reply: Reply) {
    store.login(isRecord(reply.data) ? reply.data : {})
    leavePage()
  }

  async function submit(path: string, body: Record<string, unknown>) {
    bridge().showLoading({ title: '登录处理中...', mask: true })
    let reply: Reply | null
    try {
      reply = await send(path, body)
    } finally {
      bridge().hideLoading()
    }
    if (!reply) return
    if (reply.status === 1) completeLogin(reply)
    else toastMsg(reply)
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
    await submit('/api/member/appLogin', {
      mobileNo: mobile.value,
      password: verifyCode.value,
      bindNo: config.BIND_NO,
      versonInfo: config.PROJECT_VERSION,
    })
  }

  async function loginBySms() {
    const fault = firstFault(smsCode.value, '请输入验证码')
    if (fault) return toast(fault)
    await submit('/api/member/appRegister', {
      mobileNo: mobile.value,
      smsCode: smsCode.value,
      versonInfo: config.PROJECT_VERSION,
    })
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
