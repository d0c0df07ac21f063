import { Workbox } from 'workbox-window'
import { noteWaitingBuild } from './installedBuild'

/**
 * Registers the worker that keeps the app's code on the device. A new build's worker is never told
 * to take over by itself: it waits for the next cold start, or for "立即升级".
 */
export function registerWorker(): void {
  const wb = new Workbox('/sw.js', { scope: '/' })
  wb.addEventListener('waiting', () =>
    noteWaitingBuild(() => {
      let reloaded = false
      wb.addEventListener('controlling', () => {
        if (reloaded) return
        reloaded = true
        location.reload()
      })
      wb.messageSkipWaiting()
    }),
  )
  // a refused registration (private mode, a full disk, no secure origin) leaves the app on the network
  wb.register({ immediate: true }).catch(() => undefined)
}
