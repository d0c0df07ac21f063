/*
 * Runs the worker registration against plain event targets standing in for the browser's service
 * worker objects, so each case decides when a worker installs, waits or takes control. A case
 * builds a fake host, registers with it, fires the browser's events through the helpers, then
 * reads the pending offer, the messages sent and the reload count. The pending offer is module
 * state shared by the cases, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hasWaitingBuild, registerWorker, takeWaitingBuild } from './registerWorker'

/** A worker as the page sees it: its state, and what it was told. */
class FakeWorker extends EventTarget {
  told: unknown[] = []
  constructor(public state: ServiceWorkerState = 'installing') {
    super()
  }
  postMessage(message: unknown) {
    this.told.push(message)
  }
  moveTo(state: ServiceWorkerState) {
    // The state changes before the event goes out, because the listener reads worker.state to
    // recognise 'installed'.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  active: FakeWorker | null = null

  /** The browser found a new worker and installs it; `waits` when an older one runs a page. */
  install(waits: boolean): FakeWorker {
    const worker = new FakeWorker()
    // The updatefound listener picks the worker up from reg.installing, so it must be set before
    // the event and may be cleared after it.
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
    this.installing = null
    // Set before 'installed' is announced: the offer is made during that event and only if
    // reg.waiting is filled.
    this.waiting = worker
    worker.moveTo('installed')
    if (!waits) {
      this.waiting = null
      this.active = worker
      worker.moveTo('activating')
    }
    return worker
  }
}

/** The page's worker container: controlled or not, and whether it refuses to register. */
function fakeHost({ controlled = false, refuses = false, waitingAtStart = false } = {}) {
  const reg = new FakeRegistration()
  if (controlled) reg.active = new FakeWorker('activated')
  if (waitingAtStart) reg.waiting = new FakeWorker('installed')
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? reg.active : null,
    registered: [] as unknown[],
    register(...args: unknown[]) {
      this.registered.push(args)
      return refuses ? Promise.reject(new DOMException('no room', 'QuotaExceededError')) : Promise.resolve(reg)
    },
  })
  let reloads = 0
  // Counts reloads instead of performing them, so a case can tell none from one or two.
  const host = { container: container as unknown as ServiceWorkerContainer, reload: () => void reloads++ }
  return {
    reg,
    container,
    host,
    reloads: () => reloads,
    /** the new worker controls the page now */
    takesOver(worker: FakeWorker) {
      reg.waiting = null
      reg.active = worker
      container.controller = worker
      container.dispatchEvent(new Event('controllerchange'))
    },
  }
}

// Taking an offer clears it before running its callback, so the loop ends once the slot is empty.
afterEach(() => {
  // nothing offered by one case is left for the next
  while (takeWaitingBuild());
})

describe('the worker registration', () => {
  it('registers the one worker for the whole app', async () => {
    const f = fakeHost()
    await registerWorker(f.host)
    expect(f.container.registered).toEqual([['/sw.js', { scope: '/' }]])
  })

  it.each([
    ['the first install', { controlled: false }, false],
    ['a new build behind the one running the page', { controlled: true }, true],
  ])('%s: offered %s', async (_, options, offered) => {
    const f = fakeHost(options)
    await registerWorker(f.host)
    // On a first install the worker also passes through waiting, but the container has no
    // controller, so no offer is made.
    f.reg.install(offered)
    expect(hasWaitingBuild()).toBe(offered)
    expect(f.reloads()).toBe(0)
  })

  it('a build already waiting when the page registers is offered', async () => {
    const f = fakeHost({ controlled: true, waitingAtStart: true })
    await registerWorker(f.host)
    expect(hasWaitingBuild()).toBe(true)
  })

  it('taking the offer tells the waiting worker to take over and reloads once, when it controls the page', async () => {
    const f = fakeHost({ controlled: true })
    await registerWorker(f.host)
    const next = f.reg.install(true)
    expect(takeWaitingBuild()).toBe(true)
    expect(next.told).toEqual([{ type: 'SKIP_WAITING' }])
    // nothing reloads before the new build runs the page
    expect(f.reloads()).toBe(0)
    f.takesOver(next)
    // A repeated controllerchange must not reload again, so the count stays at 1.
    f.container.dispatchEvent(new Event('controllerchange'))
    expect(f.reloads()).toBe(1)
    expect(hasWaitingBuild()).toBe(false)
  })

  it('a build that took over meanwhile is started by the reload alone', async () => {
    const f = fakeHost({ controlled: true })
    await registerWorker(f.host)
    const next = f.reg.install(true)
    // The waiting worker is looked up when the offer is taken, not when it was noted, so emptying
    // the slot here leads straight to the reload.
    f.reg.waiting = null
    expect(takeWaitingBuild()).toBe(true)
    expect(next.told).toEqual([])
    expect(f.reloads()).toBe(1)
  })

  it('a refused registration leaves the app on the network, quietly', async () => {
    const f = fakeHost({ refuses: true })
    await expect(registerWorker(f.host)).resolves.toBeUndefined()
    expect(hasWaitingBuild()).toBe(false)
  })
})
