import { ref } from 'vue'
import { switchTab } from '@/platform/runtime'
import { defaultHeaders, http, readToken } from '@/core/http'
import { toast } from '@/core/format'

export const SUBJECT_MAX = 50
export const CONTENT_MAX = 500

const blank = (s: string) => s.trim() === ''

/** The first failed check's toast, or null: the subject is looked at before the text. */
export function feedbackRefusal(subject: string, content: string): string | null {
  if (blank(subject)) return '请输入您的主题'
  if (blank(content)) return '请输入您的问题或建议'
  return null
}

/** The feedback form: subject and text, sent once; a refusal keeps what was typed. */
export function useFeedback() {
  const subject = ref('')
  const content = ref('')
  const sending = ref(false)

  function submit(): void {
    if (sending.value) return
    const refusal = feedbackRefusal(subject.value, content.value)
    if (refusal) return toast(refusal)
    sending.value = true
    const token = readToken()
    let sent = false
    http.post(
      '/api/main/addFeedback',
      { token, feedbackType: subject.value, feedbackContent: content.value },
      (reply) => {
        if (reply.status == 1) {
          sent = true
          toast('提交成功')
          setTimeout(() => void switchTab('/pages/user/user'), 500)
          return
        }
        const text = typeof reply.message === 'string' && reply.message ? reply.message : typeof reply.msg === 'string' ? reply.msg : ''
        if (text) toast(text)
      },
      () => toast('网络连接错误'),
      // after a success the form stays closed to further taps until the page goes
      () => (sending.value = sent),
      { ...defaultHeaders(), token },
    )
  }

  return { subject, content, sending, submit }
}
