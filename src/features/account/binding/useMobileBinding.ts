import { ref, watch } from 'vue'
import { bridge } from '@/platform/bridge'
import { global } from '@/shared/storageKeys'
import { useLoginStore } from '@/core/session'
import { toast } from '@/core/format'
import { credentialsApi, type MobileBinding } from '@/api/credentials'
import { isMobile, isSmsCode } from '../rules'
import { useSmsCode } from '../useSmsCode'
import { leaveAfterBinding } from '../leavePage'

/** The WeChat identity the sign-in started with, as the `wxInfo` query carries it. */
export interface WxUserInfo {
  headimgurl?: unknown
  nickname?: unknown
  openid?: unknown
  unionid?: unknown
  authType?: unknown
}

/** `wxInfo` parsed; an empty record when absent or not a JSON object. */
export function parseWxInfo(text: unknown): WxUserInfo {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as WxUserInfo) : {}
  } catch {
    return {}
  }
}

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The body of `codeLogin`: the proven number, the stored invitation code and the WeChat identity. */
export function bindingBody(mobileNo: string, smsCode: string, inviteCode: string, wx: WxUserInfo): MobileBinding {
  return {
    mobileNo,
    smsCode,
    inviteCode,
    headimgurl: asText(wx.headimgurl),
    nickname: asText(wx.nickname),
    openid: asText(wx.openid),
    unionid: asText(wx.unionid),
    authType: asText(wx.authType) || 'wxwap',
  }
}

/** The mobile binding page: prove a number for a sign-in that began with a WeChat identity. */
export function useMobileBinding() {
  const store = useLoginStore()
  const mobile = ref('')
  const verifyCode = ref('')
  const inviteCode = ref('')
  const authid = ref('')
  const mobileExists = ref(false)
  const wxUserInfo = ref<WxUserInfo>({})
  const { countSeconds, sendSmsTxt, send: sendSmsCode } = useSmsCode({ mobile, request: credentialsApi.bindingCode })
  let binding = false
  let asked = 0

  // only the answer for the number now typed counts
  watch(mobile, async (value) => {
    const ask = ++asked
    mobileExists.value = false
    if (!isMobile(value)) return
    const reply = await credentialsApi.mobileExists(value)
    if (ask === asked && reply.kind === 'ok') mobileExists.value = reply.data === true
  })

  function load(query: Record<string, string>) {
    authid.value = query.authid ?? ''
    wxUserInfo.value = parseWxInfo(query.wxInfo)
    const stored = bridge().storage.get(global.INVITE_CODE_KEY)
    inviteCode.value = typeof stored === 'string' ? stored : ''
  }

  async function bindAndSignIn() {
    if (!isMobile(mobile.value)) return toast('请输入正确的手机号')
    if (!isSmsCode(verifyCode.value)) return toast('请输入验证码')
    if (binding) return
    binding = true
    bridge().showLoading({ title: '', mask: true })
    let reply
    try {
      reply = await credentialsApi.bindAndSignIn(bindingBody(mobile.value, verifyCode.value, inviteCode.value, wxUserInfo.value))
    } finally {
      bridge().hideLoading()
      binding = false
    }
    if (reply.kind !== 'ok') return
    toast('验证成功')
    store.login(reply.data ?? {})
    bridge().storage.remove(global.INVITE_CODE_KEY)
    setTimeout(leaveAfterBinding, 500)
  }

  return { mobile, verifyCode, inviteCode, authid, mobileExists, wxUserInfo, countSeconds, sendSmsTxt, load, sendSmsCode, bindAndSignIn }
}
