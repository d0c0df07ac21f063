import { callService } from '@/core/http'
import { asRecord, decoded, readToken, replyKind, send } from '@/core/http/builder'
import { appendPage, loadPage, recordsOf, type PageSource } from '@/core/paging/pageLoader'
import { pageRequest, rowsOf } from '@/core/paging/pageRequest'
import type { RequestResult } from '@/platform/bridge'
import { fetchedAhead } from './fetchedAhead'
import type { KeptHome } from './keptHome'
import { groupLists, hasGoods, readLayout } from './layout'
import type { ProductRecord } from './productRecord'

// the mall tab's layout and first product page, fetched ahead at idle so that the tap on the tab draws at once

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

async function fetchBoth(): Promise<Omit<KeptHome, 'owner'> | null> {
  // the direct client tells nothing of a failure
  const r = await callService<unknown>('direct', '/api/hotQuery/mall')
  if (r.kind !== 'ok' || !hasGoods(r.data)) return null
  const first = groupLists(readLayout(r.data).goods)[0]
  if (!first) return { layout: r.data, products: [], total: 0, more: false }
  let arrived = false
  await loadPage('renew', first, silentPages, (rows, reply) => {
    arrived = true
    appendPage(first, rows, reply)
  })
  return arrived ? { layout: r.data, products: first.list, total: first.total, more: first.loadingType === 'more' } : null
}

const ahead = fetchedAhead(fetchBoth)

/** Fetch the mall's layout and first page ahead, once a session. */
export const fetchMallAhead = (owner: string): Promise<void> => ahead.fetch(owner)

/** What was fetched ahead for this member, taken once: the next visit asks the service again. */
export function takeMallAhead(owner: string): KeptHome | null {
  const got = ahead.take(owner)
  return got && { owner, ...got }
}

/** Forget what was fetched ahead (tests, and a new session). */
export const forgetMallAhead = (): void => ahead.forget()
