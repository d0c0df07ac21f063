import { ref } from 'vue'
import { bridge } from '@/platform/bridge'
import { global } from '@/shared/storageKeys'
import type { TabAddress } from '@/platform/runtime'
import { configureGeneral } from '@/core/http/general'
import { defineAppStore } from './appStore'

/** The member record as the service returns it, kept whole. */
export interface UserInfo {
  token?: string
  memberNo?: string
  inviteCode?: string
  payCodeStatus?: string
  mobileNo?: string
  nickname?: string
  memberName?: string
  headPath?: string
  [field: string]: unknown
}

/** A tab entry of the app's own tab bar. */
export interface TabEntry {
  name: string
  text: string
  pagePath: TabAddress
  iconPath: string
  selectedIconPath: string
  dot?: boolean
  raisede?: boolean
}

// the member's amounts as the login and profile replies carry them; they are asked for afresh by the
// screens that show them, so the session neither keeps nor stores a copy that would outlive its moment
const MONEY_FIELDS = ['balance', 'extra', 'score', 'baodanbi', 'balance1'] as const

function withoutMoney<T extends Record<string, unknown>>(record: T): T {
  const rest = { ...record }
  for (const k of MONEY_FIELDS) delete rest[k]
  return rest
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The accounts that have logged in on this device, most recent last. */
export function readAccountList(): UserInfo[] {
  const list = bridge().storage.get(global.ACCOUNT_LIST_KEY)
  return Array.isArray(list) ? list.filter(isRecord) : []
}

function readOpenId(): string {
  const v = bridge().storage.get(global.OPEN_ID_KEY)
  return typeof v === 'string' ? v : ''
}

/** The session store. */
export const useLoginStore = defineAppStore(() => {
  const hasLogin = ref(false)
  const userInfo = ref<UserInfo>({})
  const wxOpenid = ref(readOpenId())
  const active = ref('shouye')
  const animate = ref('zoomIn')
  const tabbars = ref<TabEntry[]>([])

  /** Log in or refresh the member: merge the record (its amounts left out), mirror it to storage, keep the account list. */
  function login(record: unknown) {
    hasLogin.value = true
    if (isRecord(record)) userInfo.value = withoutMoney({ ...userInfo.value, ...record })
    const info = userInfo.value
    const s = bridge().storage
    s.set(global.USER_INFO_KEY, JSON.stringify(info))
    s.set(global.TOKEN_KEY, typeof info.token === 'string' ? info.token : info.token == null ? '' : String(info.token))
    // entries kept by an earlier build may still carry amounts
    const list = readAccountList()
      .filter((a) => a.memberNo !== info.memberNo)
      .map(withoutMoney)
    list.push({ ...info })
    s.set(global.ACCOUNT_LIST_KEY, list)
  }

  /** End the session on this device; the account list keeps the member, without the token that ended here. */
  function logout() {
    const gone = userInfo.value.memberNo
    hasLogin.value = false
    userInfo.value = {}
    wxOpenid.value = ''
    const s = bridge().storage
    s.remove(global.USER_INFO_KEY)
    s.remove(global.TOKEN_KEY)
    s.remove(global.OPEN_ID_KEY)
    // what the home drew for the member goes with them
    s.remove(global.HOME_KEPT_KEY)
    // switching back to the member must not pass a dead token off as a session
    const list = readAccountList()
    if (gone != null && gone !== '' && list.some((a) => a.memberNo === gone && a.token))
      s.set(
        global.ACCOUNT_LIST_KEY,
        list.map((a) => (a.memberNo === gone ? { ...a, token: '' } : a)),
      )
  }

  function SET_TABBARS(list: TabEntry[]) {
    tabbars.value = list
  }

  function SET_ACTIVE(name: string) {
    active.value = name
  }

  return { hasLogin, userInfo, wxOpenid, active, animate, tabbars, login, logout, SET_TABBARS, SET_ACTIVE }
})

export type LoginStore = ReturnType<typeof useLoginStore>

// the general client ends the session through the store, which it does not import
configureGeneral({ onSessionGone: () => useLoginStore().logout() })
