import { reactive, ref } from 'vue'
import { bridge } from '@/platform/bridge'
import { uploadServer } from '@/core/http'
import { useLoginStore } from '@/core/session'
import { toast } from '@/core/format'
import { profileApi, replyMessage, replyRecord } from './profileApi'
import { certStateOf, type CertState } from './certification'

export const SEX_OPTIONS = ['男', '女', '保密'] as const
export const NICKNAME_MAX = 20

/** What the profile page shows. */
export interface Profile {
  headPath: string
  nickname: string
  mobileNo: string
  sex: string
  certState: CertState
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The profile page: the member's record, and the avatar, nickname and sex changes. */
export function useProfile() {
  const store = useLoginStore()
  const profile = reactive<Profile>({ headPath: '', nickname: '', mobileNo: '', sex: '', certState: 0 })
  const uploading = ref(false)

  async function loadProfile(): Promise<void> {
    const reply = await profileApi.info()
    if (!reply) return
    if (reply.status != 1) return toast(replyMessage(reply))
    const d = replyRecord(reply)
    Object.assign(profile, {
      headPath: text(d.headPath),
      nickname: text(d.nickname),
      mobileNo: text(d.mobileNo),
      sex: text(d.sex),
      certState: certStateOf(d.nameAuthFlag),
    })
  }

  /** Keep the device's copy of the member (and its account list entry) in step with a change the service took. */
  function remember(change: Partial<Profile>) {
    if (store.hasLogin) store.login(change)
  }

  /** Send one field; a refusal shows the service's message and puts the shown value back. */
  async function change<K extends 'nickname' | 'sex'>(field: K, value: string): Promise<void> {
    const before = profile[field]
    profile[field] = value
    const reply = await profileApi.update(field === 'nickname' ? { nickname: value } : { sex: value })
    if (reply && reply.status == 1) return remember({ [field]: value })
    if (profile[field] === value) profile[field] = before
    toast(reply ? replyMessage(reply) : '网络连接错误')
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
      profile.headPath = stored.data
      await profileApi.headImage(stored.data)
      remember({ headPath: stored.data })
    } finally {
      uploading.value = false
    }
  }

  return {
    profile,
    loadProfile,
    changeAvatar,
    changeNickname: (value: string) => change('nickname', value),
    changeSex: (value: string) => change('sex', value),
  }
}
