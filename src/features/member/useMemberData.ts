import { ref } from 'vue'
import { http, readToken } from '@/core/http'
import { isNum } from '@/core/http/builder'
import { useLoginStore } from '@/core/session'
import { toast } from '@/core/format'

type Rec = Record<string, unknown>

const TAKEN_OVER = '您的账号已在其他地方登陆，请重新登陆！'
const NETWORK = '网络连接错误'

const asRec = (v: unknown): Rec => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})

/** The member centre's profile and amounts, and the member data load that refreshes them. */
export function useMemberData() {
  const store = useLoginStore()
  const user = ref<Rec>({})
  const account = ref<Rec>({})
  // whether the signed-in member's profile and amounts have arrived; until then the screen shows placeholders
  const userArrived = ref(false)
  const accountArrived = ref(false)

  /**
   * Handles a reply only while it still belongs to the session it was asked for: a late
   * success must not bring an ended session back, a late "gone" must not end the next member's.
   */
  function settle(token: string, onOk: (data: Rec) => void, onGone: () => void) {
    return (reply: Rec) => {
      const same = readToken() === token
      if (isNum(reply.status, 1)) {
        if (store.hasLogin && same) onOk(asRec(reply.data))
      } else if (isNum(reply.status, 2)) {
        if (!store.hasLogin || same) onGone()
      } else toast(reply.msg)
    }
  }

  /** Ask for the profile and the amounts, one after the other without waiting. */
  function loadData() {
    const token = readToken()
    const profile = settle(
      token,
      (data) => {
        user.value = data
        userArrived.value = true
        store.login(data)
      },
      () => {
        toast(TAKEN_OVER)
        store.logout()
        user.value = {}
      },
    )
    const statistics = settle(
      token,
      (data) => {
        account.value = data
        accountArrived.value = true
      },
      () => {
        store.logout()
        account.value = {}
      },
    )
    http.post('/api/memberInfo/getMemberInfo', {}, profile, () => toast(NETWORK))
    http.post('/api/member/memberStatistics', {}, statistics, () => toast(NETWORK))
  }

  function clear() {
    user.value = {}
    account.value = {}
    userArrived.value = false
    accountArrived.value = false
  }

  return { user, account, userArrived, accountArrived, loadData, clear }
}
