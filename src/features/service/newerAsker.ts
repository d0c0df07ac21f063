import { bridge } from '@/platform/bridge'
import { memberRequestStarted } from '@/platform/memberTraffic'
import { isBrowserRequest } from '@/platform/web/sharedRequest'
import type { TidingsQuery } from '@/api/types/service'
import { askNewer, type PollAnswer, type PollAsk, type PollDone } from './newerMessages'

/** Asks the service for the messages after the query's `id`; `close` lets go of what it holds. */
export interface NewerAsker {
  ask(query: TidingsQuery): Promise<PollAnswer>
  close(): void
}

/** A poll run on the page's thread, as the bridge sends every request. */
const onPage = (query: TidingsQuery) => askNewer(query)

/**
 * Where the chat's poll runs, chosen once: in a worker of its own when the app runs on the browser's
 * own requests and the browser has workers, so the page's thread does nothing for a quiet poll but
 * hand it over; else (the tests' bridge) on the page, as every request is sent. A worker that cannot
 * start (its code not fetched) hands its polls back to the page, for good.
 */
export function newerAsker(makeWorker: () => Worker = pollWorker): NewerAsker {
  if (typeof Worker !== 'function' || !isBrowserRequest(bridge().request)) return { ask: onPage, close() {} }

  let worker: Worker | null = null
  let broken = false
  let asked = 0
  const waiting = new Map<number, { query: TidingsQuery; done: (a: Promise<PollAnswer>) => void; release: () => void }>()

  function start(): Worker {
    const w = makeWorker()
    w.onmessage = (e: MessageEvent<PollDone>) => {
      const p = waiting.get(e.data.n)
      if (!p) return
      waiting.delete(e.data.n)
      p.release()
      p.done(e.data.answer ? Promise.resolve(e.data.answer) : Promise.reject(new Error('the poll broke')))
    }
    // its code could not be fetched or run: what it was asked is asked on the page
    w.onerror = (e) => {
      e.preventDefault()
      broken = true
      w.terminate()
      worker = null
      for (const p of waiting.values()) p.done(onPage(p.query).finally(p.release))
      waiting.clear()
    }
    return w
  }

  return {
    ask(query) {
      if (broken) return onPage(query)
      try {
        worker ??= start()
      } catch {
        broken = true
        return onPage(query)
      }
      const n = ++asked
      // a poll on its way holds back code fetched at idle, as every request of the member does
      const release = memberRequestStarted()
      const answer = new Promise<PollAnswer>((done) => waiting.set(n, { query, done, release }))
      worker.postMessage({ n, query } satisfies PollAsk)
      return answer
    },
    close() {
      worker?.terminate()
      worker = null
      // the page is gone: what was on its way is answered nowhere
      for (const p of waiting.values()) p.release()
      waiting.clear()
    },
  }
}

function pollWorker(): Worker {
  return new Worker(new URL('./pollWorker.ts', import.meta.url), { type: 'module', name: 'chat poll' })
}
