// Requests a member waits for (the bridge's exchanges). Code fetched ahead at idle holds back while any
// is on its way, so it never takes the connections a page of the list needs.

// on the global object: the early script, built on its own, sends the app's requests with its own copy
// of this module, and the chunk loader reads the count with the app's
type Traffic = { inFlight: number; waiting: Array<() => void> }
const holder = globalThis as typeof globalThis & { __tavrinTraffic?: Traffic }
const traffic: Traffic = (holder.__tavrinTraffic ??= { inFlight: 0, waiting: [] })

/** Count one request from now until the returned release is called. */
export function memberRequestStarted(): () => void {
  traffic.inFlight++
  let released = false
  return () => {
    if (released) return
    released = true
    if (--traffic.inFlight === 0) for (const fn of traffic.waiting.splice(0)) fn()
  }
}

/** Resolves once no member request is on its way (at once when none is). */
export function memberRequestsDone(): Promise<void> {
  return traffic.inFlight === 0 ? Promise.resolve() : new Promise((resolve) => traffic.waiting.push(resolve))
}
