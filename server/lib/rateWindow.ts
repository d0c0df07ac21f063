/** Counts events per key within a sliding window, in memory (a restart forgets them, as a stand-in may). */
export class RateWindow {
  private readonly seen = new Map<string, number[]>()

  constructor(private readonly windowMs: number) {}

  /** Events of the key still inside the window. */
  count(key: string, now = Date.now()): number {
    const times = this.seen.get(key)
    if (!times) return 0
    const from = now - this.windowMs
    while (times.length && times[0] <= from) times.shift()
    if (!times.length) this.seen.delete(key)
    return times.length
  }

  add(key: string, now = Date.now()): void {
    // many one-off keys (client addresses) must not pile up
    if (this.seen.size > 10_000) for (const k of [...this.seen.keys()]) this.count(k, now)
    const times = this.seen.get(key)
    if (times) times.push(now)
    else this.seen.set(key, [now])
  }
}
