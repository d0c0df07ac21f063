import { bridge } from '@/platform/bridge'
import { switchTab } from '@/platform/runtime'
import { http } from '@/core/http'
import { useLoginStore } from '@/core/session'
import { emitEvent } from '@/core/events'
import { global } from '@/core/global'
import { toast } from '@/core/format'

type Reply = Record<string, unknown> | null

function post(path: string, token: string): Promise<Reply> {
  return new Promise((done) => http.post(path, { token }, done, () => done(null)))
}

let busy = false

/**
 * Ask, send once, and on the service's yes run `finish`; a refusal shows its message and changes nothing here.
 * `offline` is the text for no reply at all; none shows nothing.
 */
async function confirmAndSend(question: string, path: string, finish: () => void, offline = ''): Promise<void> {
  if (busy) return
  busy = true
  try {
    const answer = await bridge().showModal({ content: question })
    if (!answer.confirm) return
    const reply = await post(path, String(useLoginStore().userInfo.token ?? ''))
    if (!reply) {
      if (offline) toast(offline)
      return
    }
    if (reply.status == 1) return finish()
    if (typeof reply.msg === 'string' && reply.msg) toast(reply.msg)
  } finally {
    busy = false
  }
}

/** "退出登录": the session ends here, the member centre hears of it, the home tab opens. */
export function signOut(): Promise<void> {
  return confirmAndSend(
    '您确定要退出登录？',
    '/api/member/loginOut',
    () => {
      useLoginStore().logout()
      emitEvent('logoutCallBack')
      toast('退出登录成功')
      void switchTab('/pages/index/index')
    },
    '网络连接错误',
  )
}

/** "注销账号" of the settings menu: the session ends, the device forgets every account, the home tab opens. */
export function cancelAccountFromMenu(): Promise<void> {
  return confirmAndSend('您确定要注销账号？', '/api/member/cancelAccount', () => {
    useLoginStore().logout()
    emitEvent('logoutCallBack')
    toast('注销账号成功')
    bridge().storage.set(global.ACCOUNT_LIST_KEY, [])
    void switchTab('/pages/index/index')
  })
}

/** "注销账号" of the account-and-security page: unlike the menu's, it raises no event and keeps the account list. */
export function cancelAccountFromSecurity(): Promise<void> {
  return confirmAndSend(
    '您确定要注销帐号吗？注销后将无法找回',
    '/api/member/cancelAccount',
    () => {
      useLoginStore().logout()
      toast('注销帐号成功')
      void switchTab('/pages/index/index')
    },
    '网络连接错误',
  )
}
