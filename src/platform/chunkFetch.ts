/**
 * Fetches a lazily loaded chunk's files before the browser's module loader is asked for them.
 *
 * A browser keeps a failed module fetch for the life of the page: once a screen's code was asked for
 * while the network was down, importing it again fails without a request, and the screen could never
 * open until a reload. So every script of the chunk is first fetched with `fetch` (a failure there is
 * forgotten) and read whole into the HTTP cache; only then is it imported, from the cache.
 * Style sheets get a new link after a failure. The build puts this in place of its own preloader.
 */

import { memberRequestStarted, memberRequestsDone } from './memberTraffic'

type Fetcher = (href: string) => Promise<void>

/** code fetched ahead at idle goes this many files at a time, and waits while a member request is on its way */
const AHEAD_AT_ONCE = 2

const done = new Map<string, Promise<void>>()
/** files fetched ahead that have not started yet, in order; a member asking for one starts it at once */
const queued = new Map<string, () => Promise<void>>()
let aheadRunning = 0
let pumping = false
let ahead = false
let inPage: { all: Set<string>; sheets: Set<string> } | undefined

/** The files the page itself already links (the entry's scripts and style sheets; a style preload is no sheet). */
function linkedByPage(href: string): boolean {
  if (!inPage) {
    inPage = { all: new Set(), sheets: new Set() }
    for (const link of Array.from(document.getElementsByTagName('link'))) {
      inPage.all.add(link.href)
      if (link.rel === 'stylesheet') inPage.sheets.add(link.href)
    }
  }
  return (isStyle(href) ? inPage.sheets : inPage.all).has(href)
}

const isStyle = (href: string) => new URL(href).pathname.endsWith('.css')

const fetchScript: Fetcher = async (href) => {
  const reply = await fetch(href, { credentials: 'same-origin' })
  if (!reply.ok) throw new Error(`${reply.status} for ${href}`)
  // read to the end, so the cache holds the whole file before the import asks for it
  await reply.arrayBuffer()
}

const linkStyle: Fetcher = (href) =>
  new Promise((resolve, reject) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.crossOrigin = ''
    link.href = href
    link.onload = () => resolve()
    link.onerror = () => {
      // a later try adds a fresh link
      link.remove()
      reject(new Error(`style sheet not loaded: ${href}`))
    }
    document.head.appendChild(link)
  })

const fetchNow = (href: string) => (isStyle(href) ? linkStyle : fetchScript)(href)

function queueAhead(href: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    queued.set(href, () => {
      queued.delete(href)
      const p = fetchNow(href)
      p.then(resolve, reject)
      return p
    })
    pump()
  })
}

function pump(): void {
  if (pumping) return
  pumping = true
  void (async () => {
    while (queued.size && aheadRunning < AHEAD_AT_ONCE) {
      await memberRequestsDone()
      const start = queued.values().next().value
      if (!start) break
      aheadRunning++
      const finished = () => {
        aheadRunning--
        pump()
      }
      start().then(finished, finished)
    }
    pumping = false
  })()
}

function fetchOnce(href: string, later: boolean): Promise<void> {
  let pending = done.get(href)
  if (!pending) {
    pending = linkedByPage(href) ? Promise.resolve() : later ? queueAhead(href) : fetchNow(href)
    done.set(href, pending)
    pending.catch(() => done.delete(href))
  } else if (!later) {
    // fetched ahead but still waiting its turn: the member needs it now
    void queued.get(href)?.().catch(() => undefined)
  }
  return pending
}

/** Loads a chunk once all its files (as the build lists them, relative to the base) have arrived. */
export function loadChunk<T>(load: () => Promise<T>, files?: string[]): Promise<T> {
  if (!files?.length) return load()
  const base = new URL(import.meta.env.BASE_URL, location.href)
  const later = ahead
  const release = later ? () => undefined : memberRequestStarted()
  const all = Promise.all(files.map((f) => fetchOnce(new URL(f, base).href, later)))
  all.then(release, release)
  return all.then(load)
}

/**
 * Run `fn`, whose chunk loads are code fetched ahead: their files wait behind what the member asks
 * for, a few at a time.
 */
export function fetchAhead(fn: () => void): void {
  const was = ahead
  ahead = true
  try {
    fn()
  } finally {
    ahead = was
  }
}

/** Forget what was fetched (tests). */
export function resetChunkFetch(): void {
  done.clear()
  queued.clear()
  aheadRunning = 0
  pumping = false
  inPage = undefined
}
