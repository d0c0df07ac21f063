import { bridge } from '../bridge'
import { config } from '@/config'
import type { PageRecord } from './page'
import { loadMoves, navigateBack, onStackChange, state, systemBack, top } from './stack'
import { fire } from './page'
import { buildPageUrl } from './url'
import type { Route } from './pageTable'

// Every history entry of ours is marked with its place: 0 for the one the app stands on with a
// single page open, 1 and up above it. While more than one page is open we stand above 0, so the
// browser's back lands on an entry of ours and becomes one page back; with one page open we stand
// on 0 and back leaves the app. An entry without a mark is an address the member typed.
// `stepping`: we are stepping back through history ourselves; the popstate that ends the step is ours
export const mark = { place: 0, stepping: false }

const placeOf = (s: unknown): number | null =>
  s !== null && typeof s === 'object' && typeof (s as { tavrin?: unknown }).tavrin === 'number' ? (s as { tavrin: number }).tavrin : null

export const addressOf = (route: Route, query: Record<string, string>) => buildPageUrl(route, query)

export function stepBack(steps: number): void {
  mark.stepping = true
  history.go(-steps)
}

/** Mirror the top page in the address bar and keep our place in history in step with the stack. */
export function syncHistory(stack: readonly PageRecord[]): void {
  const rec = stack[stack.length - 1]
  if (!rec || typeof history === 'undefined') return
  document.title = rec.title.value || config.PROJECT_NAME
  if (mark.stepping) return
  const hash = '#' + addressOf(rec.route, rec.query)
  if (stack.length > 1 && mark.place === 0) {
    mark.place = 1
    history.pushState({ tavrin: mark.place }, '', hash)
  } else if (stack.length <= 1 && mark.place > 0) {
    stepBack(mark.place)
  } else {
    history.replaceState({ tavrin: mark.place }, '', hash)
  }
}

function onPopState(): void {
  const landed = placeOf(history.state)
  if (mark.stepping) {
    mark.stepping = false
    mark.place = landed ?? 0
    syncHistory(state.stack)
    return
  }
  if (landed !== null && landed < mark.place) {
    // back to an entry of ours: pages back
    const steps = mark.place - landed
    mark.place = landed
    void (steps > 1 ? navigateBack(steps) : systemBack()).then((moved) => {
      if (!moved) syncHistory(state.stack)
    })
    return
  }
  // an address typed over the app, or forward onto an entry of ours: that code comes with the tap moves
  const address = location.href
  void loadMoves().then(
    (m) => m.addressStep(landed, address),
    () => {
      mark.place = landed ?? mark.place + 1
      syncHistory(state.stack)
    },
  )
}

/** Connect the runtime to the window and the bridge; returns the disconnect function. */
export function attachHost(): () => void {
  onStackChange(syncHistory)
  window.addEventListener('popstate', onPopState)
  const offShow = bridge().onAppShow(() => fire(top(), 'show'))
  const offHide = bridge().onAppHide(() => fire(top(), 'hide'))
  return () => {
    window.removeEventListener('popstate', onPopState)
    offShow()
    offHide()
    onStackChange(() => {})
  }
}

export function resetHistory(): void {
  mark.place = 0
  mark.stepping = false
}
