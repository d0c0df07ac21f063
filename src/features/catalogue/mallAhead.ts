import { callService } from '@/core/http'
import { asRecord, decoded, readToken, replyKind, send } from '@/core/http/builder'
import { appendPage, loadPage, recordsOf, type PageSource } from '@/core/paging/pageLoader'
import { pageRequest, rowsOf } from '@/core/paging/pageRequest'
import type { RequestResult } from '@/platform/bridge'
import type { KeptHome } from './keptHome'
import { groupLists, hasGoods, readLayout } from './layout'
import type { ProductRecord } from './productRecord'

/**
 * The mall tab's layout and first product page, fetched once while the network is idle so that the tap
 * on the tab draws at once. Held in memory for one tap only; a fetch that fails leaves nothing and the
 * tab loads as it always did.
 */
let ahead: KeptHome | null = null
let fetching: Promise<void> | null = null

// the first page is asked silently: nobody waits for it
const silentPages: PageSource<ProductRecord, RequestResult> = {
  fetch: (state) => send(pageRequest(state, readToken())),
  read: (res) => {
    const reply = res.ok ? asRecord(decoded(res.data)) : null
    if (!reply || replyKind(reply) !== 'ok') return null
    const all = rowsOf(reply)
    return { rows: recordsOf<ProductRecord>(all), size: all.length, reply }
  },
}

async function fetchBoth(owner: string): Promise<void> {
  // the direct client tells nothing of a failure
  const r = await callService<unknown>('direct', '/api/hotQuery/mall')
  if (r.kind !== 'ok' || !hasGoods(r.data)) return
  const first = groupLists(readLayout(r.data).goods)[0]
  if (!first) {
    ahead = { owner, layout: r.data, products: [], total: 0, more: false }
    return
  }
  let arrived = false
  await loadPage('renew', first, silentPages, (rows, reply) => {
    arrived = true
    appendPage(first, rows, reply)
  })
  if (arrived) ahead = { owner, layout: r.data, products: first.list, total: first.total, more: first.loadingType === 'more' }
}

/** Fetch the mall's layout and first page ahead, once a session. */
export function fetchMallAhead(owner: string): Promise<void> {
  fetching ??= fetchBoth(owner).catch(() => undefined)
  return fetching
}

/** What was fetched ahead for this member, taken once: the next visit asks the service again. */
export function takeMallAhead(owner: string): KeptHome | null {
  const got = ahead
  ahead = null
  return got && got.owner === owner ? got : null
}

/** Forget what was fetched ahead (tests, and a new session). */
export function forgetMallAhead(): void {
  ahead = null
  fetching = null
}
