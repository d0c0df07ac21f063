/*
 * Drives the send-code countdown inside a small mounted component under fake timers, since its
 * frames need a clock and its stop on unmount needs an owner. Each test mounts, calls `start`,
 * moves the clock and compares one snapshot of count, waiting flag and text. The fake clock has to
 * be in place before `start`, and real timers come back after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useSendCodeCountdown, type SendCodeCountdownOptions } from './useSendCodeCountdown'

function mountCountdown(options: SendCodeCountdownOptions) {
  let countdown!: ReturnType<typeof useSendCodeCountdown>
  const wrapper = mount(defineComponent({ setup: () => ((countdown = useSendCodeCountdown(options)), () => h('i')) }))
  return { wrapper, countdown }
}

const shown = ({ left, waiting, text }: ReturnType<typeof useSendCodeCountdown>) => [left.value, waiting.value, text.value]

describe('the send-code countdown', () => {
  afterEach(() => vi.useRealTimers())

  // the count is drawn on animation frames: whatever the frames' phase at the send, each second shows by its time
  it.each([0, 1, 7, 15])('shows each second by its time with the send %d ms into a frame', async (phase) => {
    vi.useFakeTimers()
    const onEnd = vi.fn()
    const { countdown } = mountCountdown({ seconds: 3, againText: '重新获取', onEnd })
    await vi.advanceTimersByTimeAsync(phase)
    countdown.start()
    expect(shown(countdown)).toEqual([3, true, '获取验证码'])
    // For 3 seconds the count runs 4000 - 16 = 3984 ms. At 983 ms 3001 ms remain, still 3; from
    // 985 ms on it is 2, so a 16 ms frame at any phase shows it by 1000 ms.
    await vi.advanceTimersByTimeAsync(999 - 16)
    expect(shown(countdown)).toEqual([3, true, '获取验证码'])
    await vi.advanceTimersByTimeAsync(17)
    expect(shown(countdown)).toEqual([2, true, '2s'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown(countdown)).toEqual([0, true, '0s'])
    expect(onEnd).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect([...shown(countdown), onEnd.mock.calls.length]).toEqual([0, false, '重新获取', 1])
  })

  it('starts over on a new send, showing the full count at once where asked', async () => {
    vi.useFakeTimers()
    const { countdown } = mountCountdown({ seconds: 60, againText: '重新发送', showFirst: true })
    countdown.start()
    expect(shown(countdown)).toEqual([60, true, '60s'])
    // 60 seconds give 61 * 1000 - 16 = 60984 ms, so the count is over by now.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(shown(countdown)).toEqual([0, false, '重新发送'])
    countdown.start()
    expect(shown(countdown)).toEqual([60, true, '60s'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(countdown)).toEqual([55, true, '55s'])
  })

  it('stops counting when its page goes away', async () => {
    vi.useFakeTimers()
    const onEnd = vi.fn()
    const { wrapper, countdown } = mountCountdown({ seconds: 2, againText: '重新获取', onEnd })
    countdown.start()
    await vi.advanceTimersByTimeAsync(1000)
    wrapper.unmount()
    // The whole count lasts 2984 ms; one still running would call `onEnd` within this wait.
    await vi.advanceTimersByTimeAsync(5000)
    expect([countdown.text.value, onEnd.mock.calls.length]).toEqual(['1s', 0])
  })
})
