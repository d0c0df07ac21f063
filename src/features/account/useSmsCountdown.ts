import { onBeforeUnmount, ref, type Ref } from 'vue'

export interface UseSmsCountdownOptions {
  /**
   * Seconds before a new code may be asked for.
   * @default 60
   */
  seconds?: number
  /** runs when the countdown has ended and the button reads "重新获取" */
  onEnd?: () => void
}

export interface UseSmsCountdownReturn {
  /** seconds left before a new code may be asked for; 0 when one may */
  countSeconds: Ref<number>
  /** the send button's text */
  sendSmsTxt: Ref<string>
  /** start counting after a successful send (a running countdown starts over) */
  start: () => void
  stop: () => void
}

/**
 * The send-code countdown of the registration, recovery and binding forms: a timer set again every
 * second lowers the count and shows it ("59s" … "0s"); the tick that finds it at 0 shows "重新获取"
 * and ends. The timer is cancelled when the owning page goes away.
 */
export function useSmsCountdown(options: UseSmsCountdownOptions = {}): UseSmsCountdownReturn {
  const { seconds = 60, onEnd } = options
  const countSeconds = ref(0)
  const sendSmsTxt = ref('获取验证码')
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function tick() {
    if (countSeconds.value > 0) {
      countSeconds.value -= 1
      sendSmsTxt.value = `${countSeconds.value}s`
      timer = setTimeout(tick, 1000)
      return
    }
    timer = undefined
    sendSmsTxt.value = '重新获取'
    onEnd?.()
  }

  function start() {
    stop()
    countSeconds.value = seconds
    timer = setTimeout(tick, 1000)
  }

  onBeforeUnmount(stop)

  return { countSeconds, sendSmsTxt, start, stop }
}
