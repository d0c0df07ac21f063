import { bridge } from '@/platform/bridge'
import { switchTab } from '@/platform/runtime'
import { http } from '@/core/http'
import { isNum } from '@/core/http/builder'
import { useLoginStore } from '@/core/session'
import { emitEvent } from '@/core/events'
import { global } from '@/core/global'
import { toast } from '@/core/format'

/**
 * Cancel the member's account after a confirmation: on success the session ends, the device forgets
 * every account and the home tab opens. Resolves once the outcome has been shown.
 */
export async function cancelAccount(): Promise<void> {
  const answer = await bridge().showModal({ content: '您确定要注销账号？' })
  if (!answer.confirm) return
  const store = useLoginStore()
  const token = String(store.userInfo?.token ?? '')
  await new Promise<void>((done) => {
    http.post(
      '/api/member/cancelAccount',
      { token },
      (res: unknown) => {
        const reply = (res && typeof res === 'object' ? res : {}) as { status?: unknown; msg?: unknown }
        if (isNum(reply.status, 1)) {
          store.logout()
          emitEvent('logoutCallBack')
          toast('注销账号成功')
          bridge().storage.set(global.ACCOUNT_LIST_KEY, [])
          void switchTab('/pages/index/index')
        } else if (typeof reply.msg === 'string' && reply.msg) {
          toast(reply.msg)
        }
      },
      // a transport failure shows nothing
      undefined,
      () => done(),
    )
  })
}
