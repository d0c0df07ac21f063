import { ref, type Ref } from 'vue'
import type { Reply } from '@/core/http'

/** How a page's first load ended: its data, nothing to show (refused or not found), or no answer at all. */
export type LoadOutcome = 'ready' | 'empty' | 'failed'
export type LoadState = 'waiting' | LoadOutcome

/** A reply's outcome: no answer fails; a refusal, or an answer without the record the page needs, is empty. */
export function outcomeOf(reply: Reply<unknown>, hasRecord: boolean): LoadOutcome {
  if (reply.kind === 'network') return 'failed'
  return reply.kind === 'ok' && hasRecord ? 'ready' : 'empty'
}

export interface UseFirstLoadReturn {
  state: Ref<LoadState>
  /** load from the start, showing the placeholders meanwhile (the first load, and the member's retry) */
  start: () => Promise<void>
  /** load again behind what is shown: a page that has its data keeps it when this one fails */
  refresh: () => Promise<void>
}

/**
 * The state of a detail page's first load, ending its placeholders whatever the answer.
 * Only the latest load counts: an earlier answer arriving late is dropped.
 */
export function useFirstLoad(load: () => Promise<LoadOutcome>): UseFirstLoadReturn {
  const state = ref<LoadState>('waiting')
  let latest = 0

  async function run(quiet: boolean) {
    const mine = ++latest
    if (!quiet) state.value = 'waiting'
    let outcome: LoadOutcome
    try {
      outcome = await load()
    } catch {
      outcome = 'failed'
    }
    if (mine !== latest) return
    if (quiet && state.value === 'ready' && outcome === 'failed') return
    state.value = outcome
  }

  return { state, start: () => run(false), refresh: () => run(true) }
}
