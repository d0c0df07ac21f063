import { ref, type Ref } from 'vue'
import type { Reply } from '@/core/http'
import { toast } from '@/core/format'
import { isMobile } from './rules'
import { useSendCodeCountdown } from './useSendCodeCountdown'

export interface UseSmsCodeOptions {
  mobile: Ref<string>
  /** the page's send operation; it tells its own refusals */
  request: (mobileNo: string) => Promise<Reply<unknown>>
  /**
   * Registration's button: released only when the countdown has ended, and a tap while waiting
   * says "请待会发送". Otherwise a tap is taken again once the count reaches 0 and ignored silently before.
   * @default false
   */
  strict?: boolean
}

/** The send-code button of the registration, recovery and binding forms; one request out at a time. */
export function useSmsCode(options: UseSmsCodeOptions) {
  const { mobile, request, strict = false } = options
  // registration's `sendCode`: false from a successful send to the countdown's end
  const ready = ref(true)
  const { left: countSeconds, text: sendSmsTxt, start } = useSendCodeCountdown({ againText: '重新获取', onEnd: () => (ready.value = true) })
  let sending = false

  async function send() {
    if (strict && !ready.value) return toast('请待会发送')
    if (!strict && countSeconds.value > 0) return
    if (!isMobile(mobile.value)) return toast('请输入正确的手机号')
    if (sending) return
    sending = true
    const reply = await request(mobile.value).finally(() => (sending = false))
    if (reply.kind !== 'ok') return
    toast('验证码发送成功')
    ready.value = false
    start()
  }

  return { countSeconds, sendSmsTxt, ready, send }
}
