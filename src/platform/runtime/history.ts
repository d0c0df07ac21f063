import { bridge } from '../bridge'
import { config } from '@/config'
import type { PageRecord } from './page'
import { navigateBack, navigateTo, onStackChange, reopenPage, state, switchTab, systemBack, top } from './stack'
import { fire } from './page'
import { buildPageUrl, parsePageUrl } from './url'
import { findPage, type PageAddress, type Route, type TabAddress } from './pageTable'

// Every history entry of ours is marked with its place: 0 for the one the app stands on with a
// single page open, 1 and up above it. While more than one page is open we stand above 0, so the
// browser's back lands on an entry of ours and becomes one page back; with one page open we stand
// on 0 and back leaves the app. An entry without a mark is an address the member typed.
let place = 0
// we are stepping back through history ourselves; the popstate that ends the step is ours
let stepping = false

const placeOf = (s: unknown): number | null =>
  s !== null && typeof s === 'object' && typeof (s as { tavrin?: unknown }).tavrin === 'number' ? (s as { tavrin: number }).tavrin : null

const addressOf = (route: Route, query: Record<string, string>) => buildPageUrl(route, query)

function stepBack(steps: number): void {
  stepping = true
  history.go(-steps)
}

/** Mirror the top page in the address bar and keep our place in history in step with the stack. */
export function syncHistory(stack: readonly PageRecord[]): void {
  const rec = stack[stack.length - 1]
  if (!rec || typeof history === 'undefined') return
  document.title = rec.title.value || config.PROJECT_NAME
  if (stepping) return
  const hash = '#' + addressOf(rec.route, rec.query)
  if (stack.length > 1 && place === 0) {
    place = 1
    history.pushState({ tavrin: place }, '', hash)
  } else if (stack.length <= 1 && place > 0) {
    stepBack(place)
  } else {
    history.replaceState({ tavrin: place }, '', hash)
  }
}

function onPopState(): void {
  const landed = placeOf(history.state)
  if (stepping) {
    stepping = false
    place = landed ?? 0
    syncHistory(state.stack)
    return
  }
  if (landed !== null && landed < place) {
    const steps = place - landed
    place = landed
    void (steps > 1 ? navigateBack(steps) : systemBack()).then((moved) => {
      if (!moved) syncHistory(state.stack)
    })
    return
  }
  // an address typed over the app (a new entry), or forward onto an entry of ours
  place = landed ?? place + 1
  history.replaceState({ tavrin: place }, '', location.href)
  void openAddress(location.hash.replace(/^#/, '')).then((moved) => {
    // nothing opened: step off the entry so that back means one page back again
    if (moved) return
    if (place > 0 && !stepping) stepBack(1)
    else syncHistory(state.stack)
  })
}

/**
 * Open the page an address names: back to it when it is the page below, else as a new page
 * (a tab page by switching to it). A page reached again by its address is opened anew, so it shows
 * what the service has now. False when it names no page, or the page showing (which is renewed).
 */
function openAddress(url: string): Promise<boolean> {
  const { route, query } = parsePageUrl(url)
  const def = findPage(route)
  if (!def) return Promise.resolve(false)
  const wanted = addressOf(def.route, query)
  const shown = top()
  const below: PageRecord | undefined = state.stack[state.stack.length - 2]
  // the history keeps its entries as before: the page showing takes no new one, the page below its own
  if (shown && addressOf(shown.route, shown.query) === wanted) return def.tab ? Promise.resolve(false) : reopenPage(url as PageAddress, 0).then(() => false)
  if (below && addressOf(below.route, below.query) === wanted) return def.tab ? navigateBack(1) : reopenPage(url as PageAddress, 1)
  // the table has its route: the address is one of ours
  return def.tab ? switchTab(url as TabAddress) : navigateTo(url as PageAddress)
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
  place = 0
  stepping = false
}
