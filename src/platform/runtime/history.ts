import { bridge } from '../bridge'
import { config } from '@/config'
import type { PageRecord } from './page'
import { onStackChange, reLaunch, state, systemBack, top } from './stack'
import { fire } from './page'
import { buildPageUrl, parsePageUrl } from './url'
import { findPage } from './pageTable'

// The browser's history holds at most two entries of ours: the base and, while a page is below
// the top, one guard above it. Browser back pops the guard; we turn that into one page back.
let guarded = false
let unguarding = false

function hashOf(rec: PageRecord): string {
  return '#' + buildPageUrl(rec.route, rec.query)
}

/** Mirror the top page in the address bar and keep the guard entry in step with the stack. */
export function syncHistory(stack: readonly PageRecord[]): void {
  const rec = stack[stack.length - 1]
  if (!rec || typeof history === 'undefined') return
  document.title = rec.title.value || config.PROJECT_NAME
  const hash = hashOf(rec)
  if (unguarding) return
  if (stack.length > 1 && !guarded) {
    history.pushState({ tavrin: 'guard' }, '', hash)
    guarded = true
  } else if (stack.length <= 1 && guarded) {
    unguarding = true
    history.back()
  } else {
    history.replaceState(history.state, '', hash)
  }
}

function onPopState(): void {
  if (unguarding) {
    unguarding = false
    guarded = false
    syncHistory(state.stack)
    return
  }
  if (!guarded) return followAddress()
  guarded = false
  void systemBack().then((moved) => {
    if (!moved) syncHistory(state.stack)
  })
}

// Back onto an entry of ours that no guard covers (after a reload on a deep page, say): the
// address now names another page, so show that one rather than leave the screen out of step.
function followAddress(): void {
  const url = location.hash.replace(/^#/, '')
  const rec = top()
  if (!url || !findPage(parsePageUrl(url).route) || (rec && '#' + url === hashOf(rec))) return
  void reLaunch(url)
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
  guarded = false
  unguarding = false
}
