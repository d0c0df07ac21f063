/*
 * Checks the end-of-scroll watcher on plain numbers, with no element or page involved. Each row is
 * one run of scroll positions fed in order to a single watcher, which remembers between calls
 * whether it was in the end zone and at which content height it last fired. The result is the list
 * of scroll tops at which it said to fire.
 */
import { describe, expect, it } from 'vitest'
import { endWatcher, type ReachDistance } from './reachBottom'

// a screen of 800 px over content of `height`; each step is [scrollTop, height]
type Step = [top: number, height: number]

describe('when reach-bottom fires over a run of scroll positions', () => {
  it.each<[string, ReachDistance, Step[], number[]]>([
    ['the last 50 px: only at the end', 50, [[100, 2000], [400, 2000], [1100, 2000], [1160, 2000], [1190, 2000]], [1160]],
    ['one screen ahead: a screen before the end', 'screen', [[100, 2000], [390, 2000], [410, 2000], [1100, 2000], [1200, 2000]], [410]],
    ['moving about inside the zone fires once', 'screen', [[410, 2000], [700, 2000], [500, 2000], [1200, 2000]], [410]],
    ['leaving the zone and coming back fires again', 'screen', [[410, 2000], [300, 2000], [420, 2000]], [410, 420]],
    ['a page that came in and moved the end away re-arms on re-entering', 'screen', [[410, 2000], [600, 3000], [1390, 3000], [1410, 3000]], [410, 1410]],
    ['a page shorter than a screen fires again at once: the end is still near', 'screen', [[410, 2000], [800, 2300]], [410, 800]],
    ['nothing fires before the member has scrolled, even on short content', 'screen', [[0, 1200], [10, 1200]], [10]],
    ['content that fits the screen never fires', 'screen', [[0, 800], [0, 800]], []],
  ])('%s', (_name, distance, steps, fired) => {
    const shouldFire = endWatcher(distance)
    // With 50 px and height 2000 the zone starts where top + 800 reaches 1950: 1100 gives 1900 and
    // stays silent, 1160 gives 1960 and fires, 1190 is already inside.
    const at = steps.filter(([scrollTop, scrollHeight]) => shouldFire({ scrollTop, scrollHeight, clientHeight: 800 })).map(([top]) => top)
    expect(at).toEqual(fired)
  })
})
