/** A repeating ask whose next turn comes `every` ms after the previous answer; never two at once. */
export interface Poller {
  /** start (or resume) asking; `now` asks at once instead of after `every` */
  start(now?: boolean): void
  stop(): void
  readonly running: boolean
}

/** Ask with `ask` every `every` ms while started. A failed ask keeps the turns coming. */
export function createPoller(ask: () => Promise<unknown>, every: number): Poller {
  let timer: ReturnType<typeof setTimeout> | null = null
  let running = false
  let asking = false

  const schedule = (delay: number) => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => void turn(), delay)
  }

  async function turn() {
    timer = null
    // the answer of the ask in flight schedules the next turn
    if (!running || asking) return
    asking = true
    try {
      await ask()
    } catch {
      // a failed ask is told by the ask itself; the next turn asks again
    } finally {
      asking = false
      if (running) schedule(every)
    }
  }

  return {
    start(now = false) {
      if (running) return
      running = true
      if (!asking) schedule(now ? 0 : every)
    },
    stop() {
      running = false
      if (timer) clearTimeout(timer)
      timer = null
    },
    get running() {
      return running
    },
  }
}
