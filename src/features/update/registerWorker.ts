/**
 * The build the web app runs is the one its worker keeps ("installed version" on the web is the
 * version of that build). A newer build the service has sent waits in its own worker until the next
 * cold start; "立即升级" may take it at once.
 */

/** what the worker's generated code listens for to stop waiting */
const SKIP_WAITING = { type: 'SKIP_WAITING' }

let takeWaiting: (() => void) | null = null

/** A newer build is on the device, waiting; `take` makes it the running one and reloads the page once. */
export function noteWaitingBuild(take: () => void): void {
  takeWaiting = take
}

export function hasWaitingBuild(): boolean {
  return takeWaiting !== null
}

/** Take the waiting build now; false when none is waiting. */
export function takeWaitingBuild(): boolean {
  const take = takeWaiting
  if (!take) return false
  takeWaiting = null
  take()
  return true
}

export interface WorkerHost {
  container: ServiceWorkerContainer
  reload: () => void
}

const browserHost = (): WorkerHost => ({ container: navigator.serviceWorker, reload: () => location.reload() })

/** Tell the waiting worker to take over, and reload once when it controls the page. */
function takeOver(reg: ServiceWorkerRegistration, { container, reload }: WorkerHost): void {
  const waiting = reg.waiting
  // it took over meanwhile (every other page of the old build closed): the reload alone starts it
  if (!waiting) return reload()
  let reloaded = false
  container.addEventListener('controllerchange', () => {
    if (reloaded) return
    reloaded = true
    reload()
  })
  waiting.postMessage(SKIP_WAITING)
}

/**
 * Registers the worker that keeps the app's code on the device. A new build's worker is never told
 * to take over by itself: it waits for the next cold start, or for "立即升级".
 */
export function registerWorker(host: WorkerHost = browserHost()): Promise<void> {
  const { container } = host
  return container.register('/sw.js', { scope: '/' }).then(
    (reg) => {
      // a worker waits only behind one that runs this page; the first one takes over by itself
      const offer = () => {
        if (reg.waiting && container.controller) noteWaitingBuild(() => takeOver(reg, host))
      }
      offer()
      reg.addEventListener('updatefound', () => {
        const worker = reg.installing
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') offer()
        })
      })
    },
    // a refused registration (private mode, a full disk, no secure origin) leaves the app on the network
    () => undefined,
  )
}
