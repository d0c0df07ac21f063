import { onScopeDispose, ref } from 'vue'

/** Where a screen's first data stands: on its way, there, or refused or unanswered. */
export type LoadState = 'loading' | 'ready' | 'failed'

export interface UseRetryOptions {
  /** the first quiet try after a failure, ms @default 3000 */
  firstDelay?: number
  /** the longest wait between quiet tries, ms @default 30000 */
  maxDelay?: number
}

/**
 * What one load came to: `failed` is tried again by itself (no reply, a service error); `refused` waits
 * for the member or for the screen to show again (a refusal, a session gone), since asking again
 * unasked would not change the answer.
 */
export type LoadOutcome = 'ready' | 'failed' | 'refused'

/**
 * Run a load and, while it fails, try again quietly on a growing delay, so the screen comes back by
 * itself once the service does. A quiet try must show nothing (the failure has been said once, by the
 * first try). `retry()` is the member's own try: it tells a failure again.
 */
export function useRetryWhileFailing(load: (quiet: boolean) => Promise<LoadOutcome>, o: UseRetryOptions = {}) {
  const { firstDelay = 3000, maxDelay = 30_000 } = o
  const state = ref<LoadState>('loading')
  let timer: ReturnType<typeof setTimeout> | undefined
  let delay = firstDelay
  let running = false
  let disposed = false

  async function attempt(quiet: boolean): Promise<void> {
    if (running || disposed) return
    running = true
    clearTimeout(timer)
    try {
      const outcome = await load(quiet)
      if (disposed) return
      state.value = outcome === 'ready' ? 'ready' : 'failed'
      if (outcome === 'ready') delay = firstDelay
      else if (outcome === 'failed') schedule()
    } finally {
      running = false
    }
  }

  function schedule() {
    timer = setTimeout(() => void attempt(true), delay)
    delay = Math.min(delay * 2, maxDelay)
  }

  onScopeDispose(() => {
    disposed = true
    clearTimeout(timer)
  })

  return {
    state,
    /** the first load, telling its failure */
    start: () => attempt(false),
    /** the member asked again: at once, telling a failure again */
    retry: () => {
      delay = firstDelay
      return attempt(false)
    },
    /** a quiet try now, when the screen shows again after a failure */
    nudge: () => (state.value === 'failed' ? attempt(true) : Promise.resolve()),
  }
}
