import type { Ref } from 'vue'
import { fire, type PageRecord } from './page'

const TRIGGER = 50
const MAX = 80
const HOLD = 40

/** A touch-driven pull at the top of a page: where it started (null: no pull) and how far it is drawn. */
export interface Pull {
  offset: Ref<number>
  startY: number | null
}

/** The finger moved; `scrollTop` is the page body's as it moved. */
export function pullMove(pull: Pull, scrollTop: number, e: TouchEvent): void {
  if (pull.startY === null) return
  const dy = e.touches[0].clientY - pull.startY
  if (dy <= 0 || scrollTop > 0) {
    pull.offset.value = 0
    return
  }
  pull.offset.value = Math.min(dy * 0.5, MAX)
  if (e.cancelable) e.preventDefault()
}

/** The finger lifted: far enough, the page refreshes (onPullDownRefresh) and the spinner holds. */
export function pullEnd(pull: Pull, page: PageRecord): void {
  if (pull.startY === null) return
  pull.startY = null
  if (pull.offset.value >= TRIGGER) {
    pull.offset.value = HOLD
    page.refreshing.value = true
    fire(page, 'pullDownRefresh')
  } else pull.offset.value = 0
}
