/**
 * A piece of code fetched on first use and kept once it arrived. A failed fetch (the network
 * dropped) is forgotten, so the next use fetches again instead of failing for good.
 */
export function lazyCode<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null
      throw e
    }))
}

/** What a member sees when code or data cannot be fetched. */
export const NETWORK_FAILURE_TEXT = '网络连接失败'
