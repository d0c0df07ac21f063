/*
 * Checks `loadChunk` against a stubbed `fetch` and hand-settled style links: the import waits for
 * all files, a failed file is tried again, and one that arrived or is already linked is not
 * requested twice. The module remembers files between calls, so each test ends with a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadChunk, resetChunkFetch } from './chunkFetch'

const origin = location.origin
const abs = (f: string) => new URL('/' + f, origin).href

/** A fetch whose listed files fail until `back()`; it records what was asked. */
function network(failing: string[]) {
  const asked: string[] = []
  // `back` swaps this set and the stub reads it on every call, so the same stubbed network
  // recovers in the middle of a test.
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

afterEach(() => {
  resetChunkFetch()
  vi.unstubAllGlobals()
  // The module collects linked files from the document, so a leftover link would make a later test
  // skip that file.
  document.head.innerHTML = ''
})

describe('chunk loading', () => {
  it('imports only once every script arrived, and a failed script is fetched again on the next try', async () => {
    const net = network(['assets/screen.js'])
    const load = vi.fn(() => Promise.resolve('screen'))
    const files = ['assets/screen.js', 'assets/shared.js']

    await expect(loadChunk(load, files)).rejects.toThrow('Failed to fetch')
    expect(load).not.toHaveBeenCalled()

    net.back()
    expect(await loadChunk(load, files)).toBe('screen')
    // the shared script came the first time and is not asked for again
    expect(net.asked).toEqual([abs('assets/screen.js'), abs('assets/shared.js'), abs('assets/screen.js')])
    // The import runs again, but both scripts are remembered and the count stays at 3.
    await loadChunk(load, files)
    expect(net.asked).toHaveLength(3)
  })

  it('takes an error status as a failure', async () => {
    // `fetch` resolves on a 503, so the rejection has to come from the module's own status check.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('', { status: 503 }))))
    await expect(loadChunk(() => Promise.resolve(1), ['assets/a.js'])).rejects.toThrow('503')
  })

  it('skips what the page already links, and gives a style sheet a fresh link after it failed', async () => {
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
    // Bound before the spy is installed; calling `appendChild` inside the mock would call the mock
    // again.
    const append = document.head.appendChild.bind(document.head)
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      if (node instanceof HTMLLinkElement && node.rel === 'stylesheet') sheets.push(node)
      else append(node)
      return node
    })

    const first = loadChunk(() => Promise.resolve('ok'), ['assets/vue.js', 'assets/screen.css'])
    expect(sheets).toHaveLength(1)
    sheets[0].dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow('style sheet')

    // The failed entry was forgotten along with its link, so this try creates a second one.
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
