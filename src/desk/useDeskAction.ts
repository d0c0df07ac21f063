import { ref } from 'vue'
import type { DeskReply } from './deskApi'

/**
 * One desk action at a time: while a call runs, further clicks are ignored (nothing is sent twice); the reply's text
 * is kept for the panel to show, as success or as a refusal, until the next action starts.
 */
export function useDeskAction() {
  const busy = ref(false)
  const message = ref('')
  const failed = ref(false)

  async function run<T>(call: () => Promise<DeskReply<T>>, onDone?: (data: T | undefined) => void): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    // the note speaks of the latest action only
    message.value = ''
    try {
      const r = await call()
      failed.value = r.status !== 1
      message.value = r.msg
      if (r.status === 1) onDone?.(r.data)
      return r.status === 1
    } finally {
      busy.value = false
    }
  }
  return { busy, message, failed, run }
}
