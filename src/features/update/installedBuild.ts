/**
 * The build the web app runs is the one its worker keeps ("installed version" on the web is the
 * version of that build). A newer build the service has sent waits in its own worker until the next
 * cold start; "立即升级" may take it at once.
 */

let takeWaiting: (() => void) | null = null

/** A newer build is on the device, waiting; `take` makes it the running one and reloads the page once. */
export function noteWaitingBuild(take: () => void): void {
  takeWaiting = take
}

export function hasWaitingBuild(): boolean {
  return takeWaiting !== null
}

/** Take the waiting build now; false when none is waiting. */
export function takeWaitingBuild(): boolean {
  const take = takeWaiting
  if (!take) return false
  takeWaiting = null
  take()
  return true
}
