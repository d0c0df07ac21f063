// The page stack's moves that only a member's tap makes (switching tabs, an address typed over the app or
// a step forward, opening a page anew): fetched at the first idle moment, or by the first such tap.
// They run inside the stack's queue.
import { findPage, type PageAddress, type TabAddress } from './pageTable'
import { fire, type PageRecord } from './page'
import { close, makeRecord, navigateBack, navigateTo, reopenPage, resolveUrl, settle, state, switchTab, top } from './stack'
import { addressOf, mark, stepBack, syncHistory } from './history'
import { parsePageUrl } from './url'

/** Show a tab page: every non-tab page closes, visited tab pages stay mounted. */
export async function showTab(url: TabAddress): Promise<boolean> {
  const target = resolveUrl(url, 'switchTab')
  if (!target) return false
  let rec = state.tabs.find((t) => t.route === target.def.route)
  if (!rec) {
    const made = await makeRecord(target.def, target.query, 'switchTab')
    if (!made) return false
    rec = made
  }
  const prev = top()
  close(state.stack.filter((p) => !p.def.tab).reverse())
  if (prev && prev !== rec && prev.def.tab) fire(prev, 'hide')
  const wasShown = prev === rec
  state.stack = [rec]
  if (!state.tabs.includes(rec)) state.tabs = [...state.tabs, rec]
  else if (!wasShown) fire(rec, 'show')
  return settle()
}

/** Open anew the non-tab page `depth` below the top: the pages above it close, and it opens again with `url`. */
export async function openAnew(url: string, depth: number): Promise<boolean> {
  const target = resolveUrl(url, 'redirectTo')
  const at = state.stack.length - 1 - depth
  if (!target || at < 0) return false
  const rec = await makeRecord(target.def, target.query, 'redirectTo')
  if (!rec) return false
  const gone = state.stack.slice(at)
  close([...gone].reverse())
  state.tabs = state.tabs.filter((t) => !gone.includes(t))
  state.stack = [...state.stack.slice(0, at), rec]
  return settle()
}

/**
 * A history step the member made onto an entry not below ours (marked `landed`, or unmarked: an address
 * typed over the app): it opens the page the address names.
 */
export function addressStep(landed: number | null, address: string): void {
  mark.place = landed ?? mark.place + 1
  history.replaceState({ tavrin: mark.place }, '', address)
  void openAddress(new URL(address).hash.replace(/^#/, '')).then((moved) => {
    // nothing opened: step off the entry so that back means one page back again
    if (moved) return
    if (mark.place > 0 && !mark.stepping) stepBack(1)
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
