/**
 * Data a tap from the home will need, fetched once a session while the network is idle so that the
 * tap draws at once. It is held in memory for the member it was fetched for and handed to one visit
 * only: the next visit asks the service as it always did. A fetch that fails (`null`) leaves nothing.
 */
export interface FetchedAhead<T> {
  /** fetch once a session for `owner` ('' for a guest); later calls wait for the same fetch */
  fetch: (owner: string) => Promise<void>
  /** what was fetched for this member, taken once; for anyone else nothing, and it is dropped */
  take: (owner: string) => T | null
  /** forget what was fetched (tests, and a new session) */
  forget: () => void
}

export function fetchedAhead<T>(load: () => Promise<T | null>): FetchedAhead<T> {
  let kept: { owner: string; value: T } | null = null
  let fetching: Promise<void> | null = null
  return {
    fetch(owner) {
      fetching ??= load()
        .then((value) => {
          if (value !== null) kept = { owner, value }
        })
        .catch(() => undefined)
      return fetching
    },
    take(owner) {
      const got = kept
      kept = null
      return got && got.owner === owner ? got.value : null
    },
    forget() {
      kept = null
      fetching = null
    },
  }
}
