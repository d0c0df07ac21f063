/**
 * Fetches a lazily loaded chunk's files before the browser's module loader is asked for them.
 *
 * A browser keeps a failed module fetch for the life of the page: once a screen's code was asked for
 * while the network was down, importing it again fails without a request, and the screen could never
 * open until a reload. So every script of the chunk is first fetched with `fetch` (a failure there is
 * forgotten) and read whole into the HTTP cache; only then is it imported, from the cache.
 * Style sheets get a new link after a failure. The build puts this in place of its own preloader.
 */

type Fetcher = (href: string) => Promise<void>

const done = new Map<string, Promise<void>>()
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

function fetchOnce(href: string): Promise<void> {
  let pending = done.get(href)
  if (!pending) {
    pending = linkedByPage(href) ? Promise.resolve() : (isStyle(href) ? linkStyle : fetchScript)(href)
    done.set(href, pending)
    pending.catch(() => done.delete(href))
  }
  return pending
}

/** Loads a chunk once all its files (as the build lists them, relative to the base) have arrived. */
export function loadChunk<T>(load: () => Promise<T>, files?: string[]): Promise<T> {
  if (!files?.length) return load()
  const base = new URL(import.meta.env.BASE_URL, location.href)
  return Promise.all(files.map((f) => fetchOnce(new URL(f, base).href))).then(load)
}

/** Forget what was fetched (tests). */
export function resetChunkFetch(): void {
  done.clear()
  inPage = undefined
}
