import { bridge } from '@/platform/bridge'
import { switchTab } from '@/platform/runtime'
import { memberApi } from '@/api/member'
import { useLoginStore } from '@/core/session'
import { emitEvent } from '@/core/events'
import { global } from '@/shared/storageKeys'
import { toast } from '@/core/format'

let busy = false

/**
 * Ask, send once, and on the service's yes run `finish`; a refusal shows its message and changes nothing here.
 * `offline` is the text for no reply at all; none shows nothing.
 */
async function confirmAndSend(question: string, send: typeof memberApi.loginOut, finish: () => void, offline?: string): Promise<void> {
  if (busy) return
  busy = true
  try {
    const answer = await bridge().showModal({ content: question })
    if (!answer.confirm) return
    const r = await send(String(useLoginStore().userInfo.token ?? ''), { toast: true, offline })
    if (r.kind === 'ok') finish()
  } finally {
    busy = false
  }
}

/** "退出登录": the session ends here, the member centre hears of it, the home tab opens. */
export function signOut(): Promise<void> {
  return confirmAndSend(
    '您确定要退出登录？',
    memberApi.loginOut,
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
  return confirmAndSend('您确定要注销账号？', memberApi.cancelAccount, () => {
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
    memberApi.cancelAccount,
    () => {
      useLoginStore().logout()
      toast('注销帐号成功')
      void switchTab('/pages/index/index')
    },
    '网络连接错误',
  )
}
