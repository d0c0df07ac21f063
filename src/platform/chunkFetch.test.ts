/*
 * Checks the chunk loader in two groups, each on its own stub of `fetch`. The first group drives
 * `loadChunk` directly: scripts go through the stub, style sheets through link elements whose
 * events the test fires itself. The second group starts loads inside `fetchAhead` and settles each
 * reply by hand, so the order of requests can be read step by step. Loader state and stubs are
 * undone after each test, because the loader remembers files across calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchAhead, loadChunk, resetChunkFetch } from './chunkFetch'
import { memberRequestStarted } from './memberTraffic'

const origin = location.origin
/**
 * The loader resolves file names to absolute addresses before it fetches or compares links, so
 * expectations need the same form.
 */
const abs = (f: string) => new URL('/' + f, origin).href

/** A fetch whose listed files fail until `back()`; it records what was asked. */
function network(failing: string[]) {
  const asked: string[] = []
  // The stub reads `down` at each call, so swapping the set in `back()` changes only fetches made
  // afterwards.
  let down = new Set(failing.map(abs))
  vi.stubGlobal(
    'fetch',
    vi.fn((href: string) => {
      asked.push(href)
      return down.has(href) ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response('x'))
    }),
  )
  return { asked, back: () => (down = new Set()) }
}

// The loader keeps arrived files and the page's links in module variables; without the reset a
// later test would ask for nothing. The count of member requests is not reset here, so a test must
// release what it starts.
afterEach(() => {
  resetChunkFetch()
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
})

describe('chunk loading', () => {
  it('imports only once every script arrived, and a failed script is fetched again on the next try', async () => {
    const net = network(['assets/screen.js'])
    const load = vi.fn(() => Promise.resolve('screen'))
    const files = ['assets/screen.js', 'assets/shared.js']

    // Both files are asked for before either settles. The first rejection fails the whole load, so
    // `load` is not reached, and the failed file's entry is dropped while the shared one stays.
    await expect(loadChunk(load, files)).rejects.toThrow('Failed to fetch')
    expect(load).not.toHaveBeenCalled()

    net.back()
    expect(await loadChunk(load, files)).toBe('screen')
    // the shared script came the first time and is not asked for again
    expect(net.asked).toEqual([abs('assets/screen.js'), abs('assets/shared.js'), abs('assets/screen.js')])
    await loadChunk(load, files)
    expect(net.asked).toHaveLength(3)
  })

  // `fetch` resolves on a 503, so the loader has to check `ok` itself; the status is part of its
  // error text.
  it('takes an error status as a failure', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('', { status: 503 }))))
    await expect(loadChunk(() => Promise.resolve(1), ['assets/a.js'])).rejects.toThrow('503')
  })

  it('skips what the page already links, and gives a style sheet a fresh link after it failed', async () => {
    // The links must be in the head before the first load, since the loader scans the page once
    // and keeps the result.
    const net = network([])
    const entry = document.createElement('link')
    entry.rel = 'modulepreload'
    entry.href = abs('assets/vue.js')
    document.head.appendChild(entry)
    // the entry page's style preload is no style sheet yet: the chunk still links it
    const preload = document.createElement('link')
    preload.rel = 'preload'
    preload.href = abs('assets/screen.css')
    document.head.appendChild(preload)

    // the test browser loads no style sheets: the links are kept aside and settled by hand
    const sheets: HTMLLinkElement[] = []
    // Bound before the spy goes in, so it still reaches the real method instead of calling the
    // mock again.
    const append = document.head.appendChild.bind(document.head)
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      if (node instanceof HTMLLinkElement && node.rel === 'stylesheet') sheets.push(node)
      else append(node)
      return node
    })

    const first = loadChunk(() => Promise.resolve('ok'), ['assets/vue.js', 'assets/screen.css'])
    expect(sheets).toHaveLength(1)
    // The load runs synchronously as far as appending the link, so its handlers are already set
    // and the event can be fired without waiting.
    sheets[0].dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow('style sheet')

    const second = loadChunk(() => Promise.resolve('ok'), ['assets/vue.js', 'assets/screen.css'])
    expect(sheets).toHaveLength(2)
    sheets[1].dispatchEvent(new Event('load'))
    expect(await second).toBe('ok')
    expect(net.asked).toEqual([])
  })

  it('imports at once when the chunk lists no files', async () => {
    expect(await loadChunk(() => Promise.resolve(7))).toBe(7)
  })
})

/** A fetch whose replies are given by hand: `answer(file)` or `fail(file)`; `asked` is the order of requests. */
function slowNetwork() {
  const asked: string[] = []
  const replies = new Map<string, { resolve: (r: Response) => void; reject: (e: Error) => void }>()
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (href: string) =>
        new Promise<Response>((resolve, reject) => {
          asked.push(href.replace(origin + '/', ''))
          // Keyed by address: a second request for the same file replaces the first, and `answer`
          // or `fail` settles the newest.
          replies.set(href, { resolve, reject })
        }),
    ),
  )
  // One reply passes through several chained promises before the next request leaves; ten
  // microtask turns let that chain run before a test looks.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  return {
    asked,
    settle,
    answer: async (f: string) => (replies.get(abs(f))?.resolve(new Response('x')), settle()),
    fail: async (f: string) => (replies.get(abs(f))?.reject(new TypeError('Failed to fetch')), settle()),
  }
}

const kit = ['assets/a.js', 'assets/b.js', 'assets/c.js', 'assets/d.js']
/**
 * `fetchAhead` runs its callback at once and its flag holds only during that call, so `loaded` is
 * set by the time it is returned.
 */
const ahead = (files: string[]) => {
  let loaded: Promise<string> | undefined
  fetchAhead(() => void (loaded = loadChunk(() => Promise.resolve('kit'), files)))
  return loaded!
}

describe('code fetched ahead', () => {
  it('goes two files at a time, and a member asking for code goes first, even for a file still waiting its turn', async () => {
    const net = slowNetwork()
    const kitLoaded = ahead(kit)
    await net.settle()
    expect(net.asked).toEqual(['assets/a.js', 'assets/b.js'])

    const screen = loadChunk(() => Promise.resolve('screen'), ['assets/screen.js', 'assets/d.js'])
    await net.settle()
    // the member's files leave now; the queued d.js is taken out of the queue, never asked twice
    expect(net.asked).toEqual(['assets/a.js', 'assets/b.js', 'assets/screen.js', 'assets/d.js'])
    await net.answer('assets/screen.js')
    await net.answer('assets/d.js')
    expect(await screen).toBe('screen')

    // a.js and b.js fill both places; d.js was started by the member and takes none. Once a.js is
    // in, one place frees up and c.js, the only file still queued, becomes the fifth request.
    await net.answer('assets/a.js')
    expect(net.asked.slice(4)).toEqual(['assets/c.js'])
    await net.answer('assets/b.js')
    await net.answer('assets/c.js')
    expect(await kitLoaded).toBe('kit')
    expect(net.asked).toHaveLength(5)
  })

  it('waits while a member request is on its way', async () => {
    const net = slowNetwork()
    const release = memberRequestStarted()
    void ahead(kit).catch(() => undefined)
    await net.settle()
    expect(net.asked).toEqual([])

    // a member chunk is a request the member waits for too: the queue stays put until it is in
    const page = memberRequestStarted()
    // `page` was started before this release, so the count goes 1, 2, 1 and does not touch zero,
    // the only point at which waiters are woken.
    release()
    await net.settle()
    expect(net.asked).toEqual([])
    page()
    await net.settle()
    expect(net.asked).toEqual(['assets/a.js', 'assets/b.js'])
  })

  it('a file fetched ahead that failed offline is fetched again when the member taps', async () => {
    const net = slowNetwork()
    const kitLoaded = ahead(['assets/a.js'])
    await net.settle()
    await net.fail('assets/a.js')
    await expect(kitLoaded).rejects.toThrow('Failed to fetch')

    // The failure removed the remembered promise, so this load outside `fetchAhead` starts a new
    // request without queueing.
    const tapped = loadChunk(() => Promise.resolve('popup'), ['assets/a.js'])
    await net.settle()
    await net.answer('assets/a.js')
    expect(await tapped).toBe('popup')
    expect(net.asked).toEqual(['assets/a.js', 'assets/a.js'])
  })
})
