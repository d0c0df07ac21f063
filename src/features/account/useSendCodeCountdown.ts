import { useCountDown } from '@vant/use'
import { readonly, ref, type Ref } from 'vue'

// the count is drawn on animation frames; ending one frame early shows each second by its time, not a frame late
const FRAME_MS = 16

export interface SendCodeCountdownOptions {
  /**
   * Seconds before a new code may be asked for.
   * @default 60
   */
  seconds?: number
  /** the button's text once the count has ended */
  againText: string
  /**
   * Show the full count ("60s") from the send on; otherwise the text keeps its value during the first second.
   * @default false
   */
  showFirst?: boolean
  /** runs when the countdown has ended and the button reads `againText` */
  onEnd?: () => void
}

export interface SendCodeCountdown {
  /** seconds shown: `seconds` at the send, 0 from the last second on and when idle */
  left: Readonly<Ref<number>>
  /** true from the send to one second after the count reached 0 */
  waiting: Readonly<Ref<boolean>>
  /** the send button's text: "获取验证码", then the count ("59s" … "0s"), then `againText` */
  text: Readonly<Ref<string>>
  seconds: number
  /** start counting after a successful send (a running countdown starts over) */
  start: () => void
  stop: () => void
}

/**
 * The send-code button's countdown: `seconds`, then one less every second down to 0, and the button is
 * released a second later. The count stops when the owning page goes away.
 */
export function useSendCodeCountdown(options: SendCodeCountdownOptions): SendCodeCountdown {
  const { seconds = 60, againText, showFirst = false, onEnd } = options
  const left = ref(0)
  const waiting = ref(false)
  const text = ref('获取验证码')
  const countDown = useCountDown({
    time: (seconds + 1) * 1000 - FRAME_MS,
    onChange: ({ total }) => {
      left.value = Math.floor(total / 1000)
      text.value = `${left.value}s`
    },
    onFinish: () => {
      waiting.value = false
      text.value = againText
      onEnd?.()
    },
  })

  function start() {
    countDown.reset()
    left.value = seconds
    waiting.value = true
    if (showFirst) text.value = `${seconds}s`
    countDown.start()
  }

  function stop() {
    countDown.pause()
    waiting.value = false
  }

  return { left: readonly(left), waiting: readonly(waiting), text: readonly(text), seconds, start, stop }
}
