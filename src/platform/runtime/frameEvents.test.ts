/*
 * Pulls the page body down and scrolls it to its end while the frame's event module is still held
 * back, then lets the module in and checks that both page hooks ran in that order. `arrive`
 * settles the promise the mocked module waits on, so both gestures have to be made before it is
 * called.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountHost, setupTestApp } from '@/test/harness'
import { onPullDownRefresh, onReachBottom, overrideScreen, reLaunch } from '.'

// the frame's scroll and touch code arrives only when the test lets it
const { arrive, arrived } = vi.hoisted(() => {
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrive, arrived }
})
vi.mock('./frameEvents', async (importOriginal) => {
  await arrived
  return importOriginal()
})

describe('a pull and a scroll to the end before the frame’s code has arrived', () => {
  it('are handled once it has come, in order: neither is lost', async () => {
    setupTestApp()
    const log: string[] = []
    overrideScreen(
      'pages/user/user',
      defineComponent({
        setup() {
          onPullDownRefresh(() => log.push('pull'))
          onReachBottom(() => log.push('end'))
          return () => h('div')
        },
      }),
    )
    const w = mountHost()
    await reLaunch('/pages/user/user')
    await flush()
    const body = w.find('[data-route="pages/user/user"] .page-frame__body')
    const touch = (y: number) => ({ touches: [{ clientY: y }] })
    await body.trigger('touchstart', touch(100))
    await body.trigger('touchmove', touch(300))
    await body.trigger('touchend')
    const el = body.element as HTMLElement
    // The scroll code reads these sizes off the element: 1190 + 800 leaves 10 px of the 2000,
    // inside the default distance of 50.
    for (const [k, v] of Object.entries({ scrollHeight: 2000, clientHeight: 800 })) Object.defineProperty(el, k, { configurable: true, value: v })
    el.scrollTop = 1190
    el.dispatchEvent(new Event('scroll'))
    await flush()
    expect(log).toEqual([])
    arrive()
    await vi.waitFor(() => expect(log).toEqual(['pull', 'end']))
    // Nothing here calls `stopPullDownRefresh`, so the spinner must still be on.
    expect(w.find('.page-frame__spinner--on').exists()).toBe(true)
  })
})
