import { ref } from 'vue'
import { switchTab } from '@/platform/runtime'
import { mainApi } from '@/api/main'
import { readToken } from '@/core/http'
import { toast } from '@/core/format'

export const SUBJECT_MAX = 50
export const CONTENT_MAX = 500

const blank = (s: string) => s.trim() === ''

/** The first failed check's toast, or null: the subject is looked at before the text (counted in characters, as the service counts). */
export function feedbackRefusal(subject: string, content: string): string | null {
  if (blank(subject)) return '请输入您的主题'
  if (blank(content)) return '请输入您的问题或建议'
  if (Array.from(content).length > CONTENT_MAX) return `内容不能超过${CONTENT_MAX}个字`
  return null
}

/** The feedback form: subject and text, sent once; a refusal keeps what was typed. */
export function useFeedback() {
  const subject = ref('')
  const content = ref('')
  const sending = ref(false)

  async function submit(): Promise<void> {
    if (sending.value) return
    const refusal = feedbackRefusal(subject.value, content.value)
    if (refusal) return toast(refusal)
    sending.value = true
    const r = await mainApi.addFeedback({ token: readToken(), feedbackType: subject.value, feedbackContent: content.value })
    // after a success the form stays closed to further taps until the page goes
    if (r.kind !== 'ok') return void (sending.value = false)
    toast('提交成功')
    setTimeout(() => void switchTab('/pages/user/user'), 500)
  }

  return { subject, content, sending, submit }
}
