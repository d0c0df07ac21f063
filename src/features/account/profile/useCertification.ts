import { computed, reactive, ref } from 'vue'
import { switchTab } from '@/platform/runtime'
import { useLoginStore } from '@/core/session'
import { navBack, toast } from '@/core/format'
import { profileApi, replyMessage, replyRecord } from './profileApi'
import { certificationRefusal, certStateOf, isLocked, type CertificationDraft, type CertState } from './certification'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The certification page: the filed name and number, the review state, and sending a filing. */
export function useCertification() {
  const store = useLoginStore()
  const state = ref<CertState>(0)
  const remark = ref('')
  const form = reactive<CertificationDraft>({ memberName: '', certNo: '', agree: false, positive: '', negative: '' })
  const filedNumber = ref('')
  const sending = ref(false)
  const locked = computed(() => isLocked(state.value))

  async function loadFiling(): Promise<void> {
    const reply = await profileApi.info()
    if (!reply) return
    if (reply.status != 1) return toast(replyMessage(reply))
    const d = replyRecord(reply)
    state.value = certStateOf(d.nameAuthFlag)
    remark.value = text(d.nameAuthRemark)
    form.memberName = text(d.memberName)
    form.certNo = filedNumber.value = text(d.certNo)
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
      const reply = await profileApi.realNameVerify({
        memberName: form.memberName,
        sex: '',
        certNo: form.certNo,
        floor: form.positive + ',' + form.negative,
      })
      if (!reply) return toast('网络连接错误')
      if (reply.status == 1) {
        toast('实名认证申请成功！')
        state.value = 3
        const fresh = await profileApi.info()
        if (fresh?.status == 1) store.login(replyRecord(fresh))
        setTimeout(() => navBack(), 800)
      } else if (reply.status == 2) {
        void switchTab('/pages/user/user')
      } else {
        toast(replyMessage(reply))
      }
    } finally {
      sending.value = false
    }
  }

  return { state, remark, form, locked, loadFiling, submit }
}
