import { ref } from 'vue'
import { memberApi } from '@/api/member'
import type { MemberInfo, MemberStatistics } from '@/api/types/member'
import { readToken, type Client, type Reply } from '@/core/http'
import { useLoginStore } from '@/core/session/store'
import { defineAppStore } from '@/core/session/appStore'

/** How one screen wants a refresh told: its client and texts, and what a gone session does there. */
export interface RefreshOptions {
  /** @default 'general' */
  client?: Client
  /** toast a refusal's message */
  toast?: boolean
  /** the text for no connection, with clients that show none */
  offline?: string
  /** run when the service says the session is gone (and the reply is still this session's) */
  onGone?: () => void
}

/**
 * The member's statistics and profile, one copy for every screen that shows them. A second store
 * beside the session's: it lives and resets with the app instance (each test's pinia gets a fresh
 * one), while the figures themselves are refreshed by the screens that show them.
 */
export const useMemberFigures = defineAppStore(() => {
  const session = useLoginStore()
  const statistics = ref<Partial<MemberStatistics>>({})
  const profile = ref<Partial<MemberInfo>>({})
  // whether this member's figures have arrived; until then screens show placeholders, never a stranger's 0
  const statisticsArrived = ref(false)
  const profileArrived = ref(false)
  const asked = { statistics: 0, profile: 0 }

  /**
   * One refresh of one figure. A reply is dropped when a later refresh overtook it, and a success
   * when the session changed meanwhile (logout, another member): it must not bring that back.
   */
  async function refresh<T>(which: keyof typeof asked, load: () => Promise<Reply<T>>, take: (data: T) => void, o: RefreshOptions) {
    const mine = ++asked[which]
    const token = readToken()
    const wasIn = session.hasLogin
    const r = await load()
    if (mine !== asked[which]) return r
    const same = readToken() === token
    if (r.kind === 'ok' && same && session.hasLogin === wasIn && r.data && typeof r.data === 'object') take(r.data)
    // a late "gone" must not end the next member's session
    else if (r.kind === 'sessionGone' && (!session.hasLogin || same)) o.onGone?.()
    return r
  }

  function read(o: RefreshOptions) {
    return { toast: o.toast, offline: o.offline, ownsSessionGone: !!o.onGone }
  }

  /** Ask for the statistics again; the last answer of this session wins. */
  function refreshStatistics(o: RefreshOptions = {}) {
    return refresh('statistics', () => memberApi.statistics(o.client ?? 'general', read(o)), (d) => {
        statistics.value = d
        statisticsArrived.value = true
      },
      o,
    )
  }

  let quietStatistics: Promise<Reply<MemberStatistics>> | null = null
  /**
   * The statistics through the general client with no texts of the screen's own. Widgets mounted
   * together (the checkout and its payment panel) share one request that is still under way.
   */
  function refreshStatisticsQuietly(): Promise<Reply<MemberStatistics>> {
    quietStatistics ??= refreshStatistics().finally(() => (quietStatistics = null))
    return quietStatistics
  }

  /** Ask for the profile again; a fresh one is handed to the session too. */
  function refreshProfile(o: RefreshOptions = {}) {
    return refresh(
      'profile',
      () => memberApi.info(o.client ?? 'general', read(o)),
      (d) => {
        profile.value = d
        profileArrived.value = true
        session.login(d)
      },
      o,
    )
  }

  /** Forget both: the member left. Replies still under way are dropped. */
  function clear() {
    asked.statistics++
    asked.profile++
    statistics.value = {}
    profile.value = {}
    statisticsArrived.value = false
    profileArrived.value = false
  }

  return { statistics, profile, statisticsArrived, profileArrived, refreshStatistics, refreshStatisticsQuietly, refreshProfile, clear }
})

export type MemberFigures = ReturnType<typeof useMemberFigures>
