import { onBeforeUnmount, reactive } from 'vue'

export interface CodeData {
  text: string
  waitingCode: boolean
  count?: number
}

export interface UseCodeCountdownReturn {
  codeData: CodeData
  seconds: number
  /** start waiting: `seconds`s, then one second less every second, "重新发送" once below 0 */
  start: () => void
}

/**
 * State of a send-code button: ready with "获取验证码", then counting down after a send.
 * The timer stops when the owning component goes away.
 */
export function useCodeCountdown(seconds = 60): UseCodeCountdownReturn {
  const codeData = reactive<CodeData>({ text: '获取验证码', waitingCode: false, count: undefined })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    codeData.waitingCode = true
    codeData.count = seconds
    codeData.text = `${seconds}s`
    timer = setInterval(() => {
      const left = (codeData.count ?? 0) - 1
      codeData.count = left
      if (left < 0) {
        stop()
        codeData.text = '重新发送'
        codeData.waitingCode = false
      } else {
        codeData.text = `${left}s`
      }
    }, 1000)
  }

  onBeforeUnmount(stop)

  return { codeData, seconds, start }
}
