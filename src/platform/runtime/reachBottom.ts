/** What the end-of-scroll check reads from a scrolling element. */
export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** How far from the end reach-bottom fires: pixels, or "screen" for one height of the scrolling area. */
export type ReachDistance = number | 'screen'

/** The default distance: the last 50 px. */
export const REACH_BOTTOM = 50

/** Whether `box` is scrolled within `distance` of its end. */
export function nearEnd(box: ScrollBox, distance: ReachDistance = REACH_BOTTOM): boolean {
  const zone = distance === 'screen' ? box.clientHeight : distance
  return box.scrollTop + box.clientHeight >= box.scrollHeight - zone
}

/**
 * A watcher over scroll positions that says when to fire: once on entering the end zone after the
 * member has scrolled; leaving the zone, or the content growing (a page came in), re-arms it.
 */
export function endWatcher(distance: ReachDistance = REACH_BOTTOM): (box: ScrollBox) => boolean {
  let inZone = false
  let firedAtHeight = 0
  return (box) => {
    const near = nearEnd(box, distance)
    const fire = near && (!inZone || box.scrollHeight !== firedAtHeight) && box.scrollTop > 0
    if (fire) firedAtHeight = box.scrollHeight
    inZone = near
    return fire
  }
}
