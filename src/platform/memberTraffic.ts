// Requests a member waits for (the bridge's exchanges). Code fetched ahead at idle holds back while any
// is on its way, so it never takes the connections a page of the list needs.

let inFlight = 0
const waiting: Array<() => void> = []

/** Count one request from now until the returned release is called. */
export function memberRequestStarted(): () => void {
  inFlight++
  let released = false
  return () => {
    if (released) return
    released = true
    if (--inFlight === 0) for (const fn of waiting.splice(0)) fn()
  }
}

/** Resolves once no member request is on its way (at once when none is). */
export function memberRequestsDone(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))
}
