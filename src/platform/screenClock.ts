// The clock that toasts count their time on. It stands still while the page stack changes (a
// screen's code arriving, the next page mounting), so a toast raised just before a page change
// gets its whole time on the next screen rather than spending it on the one that goes.

/** the longest one change may hold the clock: a screen whose code never comes must not keep a toast up */
const LONGEST_MS = 5000

let changes = 0
let since = 0
let held = 0

const hold = (now: number) => (changes ? Math.min(now - since, LONGEST_MS) : 0)

/** Milliseconds on the screen clock. */
export function screenTime(now = Date.now()): number {
  return now - held - hold(now)
}

/** A page change is under way. */
export function screenClockHeld(): boolean {
  return changes > 0
}

/** A page change starts; call the returned function once it has ended. */
export function screenChangeStarted(): () => void {
  if (changes++ === 0) since = Date.now()
  let ended = false
  return () => {
    if (ended) return
    ended = true
    if (changes === 1) held += hold(Date.now())
    changes -= 1
  }
}

/** Forget every change (tests). */
export function resetScreenClock(): void {
  changes = 0
  since = 0
  held = 0
}
