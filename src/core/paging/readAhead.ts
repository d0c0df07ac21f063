import { toRaw } from 'vue'
import type { ListState } from './listState'

/**
 * Pages of a list asked for before the member reaches the end, held undrawn until they do. Each page
 * is still asked once and in order, with the list's own request; only the moment moves earlier.
 */

/**
 * Pages kept ahead of the end: one while the member scrolls; once they had to wait at the end, three,
 * as each page costs a round trip and two at a time still left a member racing down the list waiting.
 */
export const AHEAD = 1
export const AHEAD_RACING = 3

/** The reply to a page asked ahead; `usable` false: it failed (it never rejects). */
export interface AheadReply<Answer> {
  answer?: Answer
  usable: boolean
  full: boolean
}

/** One page asked ahead. */
export interface AheadPage<Answer> {
  reply: Promise<AheadReply<Answer>>
  /** the reply, once in */
  settled?: AheadReply<Answer>
}

/** What one list holds ahead; a new record (on a refresh or a failure) orphans every reply of the old one. */
interface AheadRecord<Answer> {
  /** the list's request as it was when these pages were asked: another one (new filter) asks afresh */
  asked: string
  /** the next page not asked yet */
  next: number
  /** the member reached the end before the page did */
  racing: boolean
  pages: Map<number, AheadPage<Answer>>
}

/** How read-ahead asks for a page and judges a reply without telling the member anything. */
export interface AheadSource<Row, Answer> {
  fetch(state: ListState<Row>): Promise<Answer>
  /** the answer holds a page to draw; how many rows it held */
  quietRead(answer: Answer): { rows: number } | null
}

const records = new WeakMap<object, AheadRecord<unknown>>()

const requestOf = (state: ListState<unknown>) => JSON.stringify([state.url, state.pageSize, state.params])

function recordOf<Row, Answer>(key: object, state: ListState<Row>): AheadRecord<Answer> {
  const asked = requestOf(state as ListState<unknown>)
  let rec = records.get(key) as AheadRecord<Answer> | undefined
  if (!rec || rec.asked !== asked) {
    rec = { asked, next: state.currPage, racing: false, pages: new Map() }
    records.set(key, rec as AheadRecord<unknown>)
  }
  return rec
}

/** Drop every page read ahead for this list: its replies land nowhere. */
export function forgetAhead(state: object): void {
  records.delete(toRaw(state))
}

/**
 * The member's load of the page `state` stands at takes it from what was read ahead: the page
 * (settled or on its way), or null when it was not asked ahead. A page on its way means the member
 * waits at the end: from then on the list keeps more pages ahead.
 */
export function takeAhead<Row, Answer>(key: object, state: ListState<Row>): AheadPage<Answer> | null {
  const rec = records.get(key) as AheadRecord<Answer> | undefined
  if (!rec || rec.asked !== requestOf(state as ListState<unknown>)) {
    forgetAhead(key)
    return null
  }
  const page = rec.pages.get(state.currPage)
  if (!page) {
    // asked by the member: read-ahead goes on after it
    forgetAhead(key)
    return null
  }
  rec.pages.delete(state.currPage)
  if (!page.settled) rec.racing = true
  return page
}

/**
 * Ask ahead of the page `state` stands at (the next one to draw), up to the pages kept ahead. A page
 * is asked only when the one before it is known to be full (drawn, or read ahead full) or the list's
 * total says it exists: never past the end. A reply that fails is forgotten with every page after it.
 */
export function readAhead<Row, Answer>(key: object, state: ListState<Row>, source: AheadSource<Row, Answer>): void {
  const rec = recordOf<Row, Answer>(key, state)
  const keep = rec.racing ? AHEAD_RACING : AHEAD
  while (rec.next < state.currPage + keep) {
    const p = rec.next
    const before = rec.pages.get(p - 1)
    const known = p <= state.currPage || !!before?.settled?.full || (p - 1) * state.pageSize < state.total
    if (!known) return
    rec.next = p + 1
    // the request is made from a copy standing at page p; the list itself stays where it is
    const reply = source.fetch({ ...state, params: { ...state.params }, currPage: p }).then(
      (answer): AheadReply<Answer> => {
        const read = source.quietRead(answer)
        return { answer, usable: !!read, full: !!read && read.rows >= state.pageSize }
      },
      (): AheadReply<Answer> => ({ usable: false, full: false }),
    )
    const page: AheadPage<Answer> = { reply }
    rec.pages.set(p, page)
    void reply.then((settled) => {
      page.settled = settled
      if (records.get(key) !== rec) return
      // silent: the member's own load asks for that page again and tells what went wrong
      if (!settled.usable) forgetAhead(key)
      else if (settled.full) readAhead(key, state, source)
    })
  }
}
