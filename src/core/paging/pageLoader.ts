import { toRaw } from 'vue'
import { bridge } from '@/platform/bridge'
import { asRecord, type Body } from '@/core/http/builder'
import type { ListState } from './listState'
import type { AheadSource } from './readAhead'

/** `renew`: page 1 again in the background, the rows shown staying until it replaces them */
export type PageMode = 'add' | 'refresh' | 'renew'
export type OnPage<Row> = (rows: Row[], reply: Body) => void

/** A page the service sent. */
export interface LoadedPage<Row> {
  /** the rows to append */
  rows: Row[]
  /** how many rows the page held (for the end of the list); `rows.length` when absent */
  size?: number
  /** the whole reply, for its total */
  reply: Body
}

/** How one list asks for a page and reads the answer. */
export interface PageSource<Row, Answer = unknown> {
  /** ask for the page `state` stands at */
  fetch(state: ListState<Row>): Promise<Answer>
  /** the page in an answer that is still wanted; null when the load failed (after telling the member, where the list does) */
  read(answer: Answer): LoadedPage<Row> | null
  /** the loading indicator blocks touches @default true */
  mask?: boolean
  /** the answer is no answer at all (no connection): the list may try that page again rather than wait for a refresh */
  unreachable?(answer: Answer): boolean
  /** a page in the answer and how many rows it held, telling the member nothing: lets a list that opts in read ahead */
  quietRead?(answer: Answer): { rows: number } | null
}

type AheadCode = typeof import('./readAhead')

// read-ahead's code comes with the first list that opts in (the order tabs), not with every screen's lists
let aheadCode: AheadCode | undefined
let aheadLoading: Promise<AheadCode | undefined> | undefined

/** Fetch read-ahead's code (once); undefined when it could not be had. */
export function loadReadAhead(): Promise<AheadCode | undefined> {
  aheadLoading ??= import('./readAhead').then(
    (m) => (aheadCode = m),
    () => {
      // no code, no reading ahead: the list loads as any other, and the next load tries again
      aheadLoading = undefined
      return undefined
    },
  )
  return aheadLoading
}

/** Drop every page read ahead for this list: its replies land nowhere. */
export function forgetAhead(state: object): void {
  // before read-ahead's code is in, no list has read anything ahead
  aheadCode?.forgetAhead(state)
}

// each state's latest request; a reply to an older one was overtaken by a refresh and is dropped
const generation = new WeakMap<object, number>()

/**
 * Load the next page of `state` from `source` (or page 1 again with "refresh"). One load per state at a
 * time; a refused load leaves the state "loading", so only a refresh loads again. A load that met no
 * connection returns to "more": the footer must not claim a load that is not running, and the next
 * reach-bottom tries again once the network is back. A list that reads ahead takes its next page from
 * what was read ahead, and asks ahead again once a full page is in. Resolves when handled.
 */
export async function loadPage<Row, Answer>(mode: PageMode, state: ListState<Row>, source: PageSource<Row, Answer>, onPage?: OnPage<Row>): Promise<void> {
  const before = { currPage: state.currPage, more: state.loadingType === 'nomore' ? ('nomore' as const) : ('more' as const) }
  if (mode !== 'add') {
    state.currPage = 1
    if (mode === 'refresh') state.list = []
    state.loadingType = 'more'
  }
  if (state.loadingType === 'loading' || state.loadingType === 'nomore') return
  state.loadingType = 'loading'
  const key = toRaw(state)
  const mine = (generation.get(key) ?? 0) + 1
  generation.set(key, mine)
  // a new list (refresh, renewal): what was read ahead for the old one lands nowhere
  if (mode !== 'add') forgetAhead(key)
  const ahead = state.readAhead && source.quietRead ? (source as AheadSource<Row, Answer>) : null
  const aheadReady = ahead && !aheadCode ? loadReadAhead() : undefined
  const held = ahead && mode === 'add' ? (aheadCode?.takeAhead<Row, Answer>(key, state) ?? null) : null
  // the member waits at the end for a page on its way: the pages after it go too
  if (ahead && held && !held.settled) aheadCode?.readAhead(key, state, ahead)
  // a background renewal blocks nothing, nor does a page already here
  let indicator = false
  const show = () => {
    if (indicator || mode === 'renew') return
    indicator = true
    bridge().showLoading({ title: '加载中', mask: source.mask ?? true })
  }
  if (!held?.settled?.usable) show()

  let reply = held ? await held.reply : null
  if (held && generation.get(key) !== mine) return
  if (!reply?.usable) {
    show()
    // not read ahead, or the read-ahead failed: the member's own request, which tells what went wrong
    reply = { answer: await source.fetch(state), usable: true, full: false }
  }
  // the page is drawn with the next one asked at that moment: a member who goes straight to the end finds it on its
  // way, and the list keeps more pages ahead from then on (the code comes with the list's own, so this waits little)
  if (aheadReady) await aheadReady
  const answer = reply.answer as Answer
  // the newer request owns the indicator now
  if (generation.get(key) !== mine) return
  const page = source.read(answer)
  if (page) {
    if (mode === 'renew') state.list = []
    if ((page.size ?? page.rows.length) < state.pageSize) state.loadingType = 'nomore'
    else {
      state.currPage += 1
      state.loadingType = 'more'
    }
    onPage?.(page.rows, page.reply)
    if (ahead && state.loadingType === 'more') aheadCode?.readAhead(key, state, ahead)
  } else if (source.unreachable?.(answer)) {
    // a renewal that met no connection leaves the rows shown where they stood
    if (mode === 'renew') state.currPage = before.currPage
    state.loadingType = mode === 'renew' ? before.more : 'more'
  }
  if (indicator) bridge().hideLoading()
}

/** Append a loaded page to its state: rows, total and the empty-state flag. */
export function appendPage<Row>(state: ListState<Row>, rows: Row[], reply: Body, after?: () => void): void {
  state.list = state.list.concat(rows)
  const data = asRecord(reply.data)
  const total = reply.total ?? data?.total
  const n = Number(total)
  state.total = total !== undefined && total !== null && isFinite(n) ? n : 0
  state.isshow = state.list.length === 0 && state.loadingType === 'nomore'
  after?.()
}

/** The records of a list the service sent; anything else in it is not a row. */
export function recordsOf<Row>(list: unknown[]): Row[] {
  // the rows' shape is the service contract of each list; only their being records is checked here
  return list.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as Row[]
}
