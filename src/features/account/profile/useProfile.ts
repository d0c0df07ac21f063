import { computed, ref } from 'vue'
import { storeToRefs } from '@/core/session/appStore'
import { bridge } from '@/platform/bridge'
import { memberApi } from '@/api/member'
import { uploadServer } from '@/core/http'
import { useLoginStore } from '@/core/session'
import { useMemberFigures } from '@/features/member/memberFigures'
import { certStateOf } from './certification'

export const SEX_OPTIONS = ['男', '女', '保密'] as const
export const NICKNAME_MAX = 20

const told = { toast: true, offline: '网络连接错误' } as const

/** The profile page: the member's record from the member figures, and the avatar, nickname and sex changes. */
export function useProfile() {
  const session = useLoginStore()
  const figures = useMemberFigures()
  const { profile } = storeToRefs(figures)
  const certState = computed(() => certStateOf(profile.value.nameAuthFlag))
  const uploading = ref(false)

  /** A failure shows the service's message. */
  const loadProfile = () => figures.refreshProfile({ client: 'http', toast: true })

  /** Keep the device's copy of the member (and its account list entry) in step with a change the service took. */
  function remember(change: { nickname?: string; sex?: string; headPath?: string }) {
    if (session.hasLogin) session.login(change)
  }

  /** Send one field; a refusal shows the service's message and puts the shown value back. True when the service took it. */
  async function change(field: 'nickname' | 'sex', value: string): Promise<boolean> {
    const before = profile.value[field]
    profile.value = { ...profile.value, [field]: value }
    const r = await memberApi.updateProfile(field === 'nickname' ? { nickname: value } : { sex: value }, told)
    if (r.kind === 'ok') {
      remember({ [field]: value })
      return true
    }
    // put the old value back unless a reload has brought another one meanwhile
    if (profile.value[field] === value) profile.value = { ...profile.value, [field]: before }
    return false
  }

  async function changeAvatar(): Promise<void> {
    if (uploading.value) return
    uploading.value = true
    try {
      const chosen = await bridge().chooseImage({ count: 1 })
      if (!chosen.ok || !chosen.tempFilePaths[0]) return
      const stored = await uploadServer(chosen.tempFilePaths[0])
      // a failed upload ends here without a word
      if (!stored || stored.success !== true || typeof stored.data !== 'string' || !stored.data) return
      profile.value = { ...profile.value, headPath: stored.data }
      await memberApi.updateHeadImage(stored.data)
      remember({ headPath: stored.data })
    } finally {
      uploading.value = false
    }
  }

  return {
    profile,
    certState,
    loadProfile,
    changeAvatar,
    changeNickname: (value: string) => change('nickname', value),
    changeSex: (value: string) => change('sex', value),
  }
}
