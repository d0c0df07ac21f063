import { computed, onScopeDispose, shallowRef, triggerRef, unref, watch, type MaybeRef } from 'vue'
import { defaultRangeExtractor, elementScroll, observeElementOffset, observeElementRect, Virtualizer, type Range, type VirtualizerOptions } from '@tanstack/vue-virtual'

type Options = Omit<VirtualizerOptions<HTMLElement, HTMLElement>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'rangeExtractor'>

/**
 * The rows drawn: those on screen and `overscan` beyond each edge; the first row drawn stays while it
 * is at most twice that far above the screen, so the list moving down by a row or two (a poll's
 * message shown) draws nothing again.
 */
export function keptRange() {
  let kept = -1
  return (range: Range): number[] => {
    const rows = defaultRangeExtractor(range)
    const first = rows[0] ?? 0
    if (!(kept >= 0 && kept <= first && range.startIndex - kept <= 2 * range.overscan && kept < range.count)) kept = first
    const last = rows[rows.length - 1] ?? -1
    return Array.from({ length: Math.max(0, last - kept + 1) }, (_, i) => kept + i)
  }
}

/**
 * The list of the rows near the screen, as `useVirtualizer` makes it, except that the page is drawn
 * again only when what it draws changes (the rows, their places, the list's height): the list also
 * says when a scroll starts or ends, or a row is measured at the size it had, which change nothing
 * on screen and would each cost a pass over every drawn row. See `keptRange` for the rows drawn.
 */
export function useDrawnRows(options: MaybeRef<Options>) {
  const rangeExtractor = keptRange()
  const full = computed(() => ({ observeElementRect, observeElementOffset, scrollToFn: elementScroll, rangeExtractor, ...unref(options) }))
  const list = new Virtualizer<HTMLElement, HTMLElement>(full.value)
  const state = shallowRef(list)
  let drawn = ''
  const onChange = () => {
    const items = list.getVirtualItems()
    const first = items[0]
    const now = `${first?.index}:${first?.start}:${items.length}:${list.getTotalSize()}`
    if (now === drawn) return
    drawn = now
    triggerRef(state)
  }
  const cleanup = list._didMount()
  watch(
    () => full.value.getScrollElement(),
    () => list._willUpdate(),
    { immediate: true },
  )
  watch(
    full,
    (o) => {
      list.setOptions({ ...o, onChange })
      list._willUpdate()
      onChange()
    },
    { immediate: true },
  )
  onScopeDispose(cleanup)
  return state
}
