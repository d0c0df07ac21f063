/*
 * Turns a downward touch into an offset and, when released far enough, marks the page as
 * refreshing and fires its hooks; clearing that flag returns the offset to zero.
 */
import { ref, watch, type Ref } from 'vue'
import { fire, type PageRecord } from './page'

const TRIGGER = 50
const MAX = 80
const HOLD = 40

/** The touch-driven pull at the top of a page that fires onPullDownRefresh. */
export function usePullDown(body: Ref<HTMLElement | null>, page: PageRecord) {
  const offset = ref(0)
  let startY: number | null = null

  watch(page.refreshing, (on) => {
    if (!on) offset.value = 0
  })

  function start(e: TouchEvent) {
    const el = body.value
    // Null marks a touch that is not a pull, which the other handlers ignore.
    startY = page.def.pullDownRefresh && !page.refreshing.value && el && el.scrollTop <= 0 ? e.touches[0].clientY : null
  }

  function move(e: TouchEvent) {
    if (startY === null) return
    const dy = e.touches[0].clientY - startY
    if (dy <= 0 || (body.value?.scrollTop ?? 0) > 0) {
      offset.value = 0
      return
    }
    // Half the finger's travel: 100 px reaches TRIGGER, 160 px or more stays at MAX.
    offset.value = Math.min(dy * 0.5, MAX)
    if (e.cancelable) e.preventDefault()
  }

  function end() {
    if (startY === null) return
    startY = null
    if (offset.value >= TRIGGER) {
      offset.value = HOLD
      page.refreshing.value = true
      fire(page, 'pullDownRefresh')
    } else offset.value = 0
  }

  return { offset, start, move, end }
}
