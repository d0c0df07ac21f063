import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/runtime'

/**
 * How far from the end the next page is asked for: one screen, so that it is there when the member
 * arrives. The list's "loading" state keeps it to one request per page however often this fires.
 */
export const PREFETCH_DISTANCE = 'screen'

export interface PageOnScrollOptions {
  /** load the next page */
  next: () => unknown
  /** load page 1 again on pull-down; absent: the list does not refresh on pull-down */
  refresh?: () => unknown
}

/** Tie a list of the page to its scrolling: the next page a screen before the end, page 1 on pull-down. */
export function pageOnScroll({ next, refresh }: PageOnScrollOptions): void {
  onReachBottom(() => void next(), { distance: PREFETCH_DISTANCE })
  if (refresh)
    onPullDownRefresh(() => {
      void refresh()
      // the animation ends at once; the list shows the load itself
      stopPullDownRefresh()
    })
}
