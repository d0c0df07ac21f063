import { storeToRefs } from '@/core/session/appStore'
import { toast } from '@/core/format'
import { useLoginStore } from '@/core/session'
import { useMemberFigures } from './memberFigures'

const TAKEN_OVER = '您的账号已在其他地方登陆，请重新登陆！'
const NETWORK = '网络连接错误'

/** The member centre's profile and amounts, read from the member figures and refreshed through the callback client. */
export function useMemberData() {
  const store = useLoginStore()
  const figures = useMemberFigures()
  const { profile: user, statistics: account, profileArrived: userArrived, statisticsArrived: accountArrived } = storeToRefs(figures)

  /** Ask for the profile and the amounts, one after the other without waiting; no connection is said once for both. */
  function loadData() {
    const told = { client: 'http', toast: true } as const
    const profile = figures.refreshProfile({
      ...told,
      onGone: () => {
        toast(TAKEN_OVER)
        store.logout()
        user.value = {}
      },
    })
    const amounts = figures.refreshStatistics({
      ...told,
      onGone: () => {
        store.logout()
        account.value = {}
      },
    })
    void Promise.all([profile, amounts]).then((replies) => {
      if (replies.some((r) => r.kind === 'network')) toast(NETWORK)
    })
  }

  return { user, account, userArrived, accountArrived, loadData, clear: figures.clear }
}
