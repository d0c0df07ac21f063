/*
 * Shows a member's filed identity certification and sends a new or corrected one. loadFiling fills
 * the form, state and remark from the refreshed profile; submit checks the form, sends it and
 * moves the state to under review. Loading comes before submitting for a rejected filing, because
 * it records the masked number that submit compares with.
 */
import { computed, reactive, ref } from 'vue'
import { switchTab } from '@/platform/runtime'
import { memberApi } from '@/api/member'
import { navBack, toast } from '@/core/format'
import { useMemberFigures } from '@/features/member/memberFigures'
import { certificationRefusal, certStateOf, isLocked, type CertificationDraft, type CertState } from './certification'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The certification page: the filed name and number, the review state, and sending a filing. */
export function useCertification() {
  const figures = useMemberFigures()
  const state = ref<CertState>(0)
  const remark = ref('')
  const form = reactive<CertificationDraft>({ memberName: '', certNo: '', agree: false, positive: '', negative: '' })
  const filedNumber = ref('')
  const sending = ref(false)
  const locked = computed(() => isLocked(state.value))

  async function loadFiling(): Promise<void> {
    const r = await figures.refreshProfile({ client: 'http', toast: true })
    if (r.kind !== 'ok') return
    const d = figures.profile
    state.value = certStateOf(d.nameAuthFlag)
    remark.value = text(d.nameAuthRemark)
    form.memberName = text(d.memberName)
    // Both keep the same text, so a masked number left untouched passes the ID check; once it is
    // edited the full check applies.
    form.certNo = filedNumber.value = text(d.certNo)
    // 'a,b' gives a and b; without a comma negative falls back to ''.
    const [positive = '', negative = ''] = text(d.floor).split(',')
    form.positive = positive
    form.negative = negative
  }

  async function submit(): Promise<void> {
    if (sending.value || locked.value) return
    const refusal = certificationRefusal(form, filedNumber.value)
    if (refusal) return toast(refusal)
    sending.value = true
    try {
      const filing = { memberName: form.memberName, sex: '', certNo: form.certNo, floor: form.positive + ',' + form.negative } as const
      const r = await memberApi.realNameVerify(filing, { toast: true, ownsSessionGone: true, offline: '网络连接错误' })
      if (r.kind === 'sessionGone') return void switchTab('/pages/user/user')
      if (r.kind !== 'ok') return
      toast('实名认证申请成功！')
      // Set before the refresh, so locked already refuses another submit when sending is released,
      // while the page waits 800 ms to go back.
      state.value = 3
      // the fresh profile is committed to the session by the member figures
      await figures.refreshProfile({ client: 'http' })
      setTimeout(() => navBack(), 800)
    } finally {
      sending.value = false
    }
  }

  return { state, remark, form, locked, loadFiling, submit }
}
