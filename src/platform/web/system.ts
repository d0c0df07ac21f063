/*
 * Reads the platform, window size and safe-area insets from the browser, and supplies the event
 * bus and the foreground/background hooks. Subscribing returns a function that ends the
 * subscription.
 */
import type { Bridge, SystemInfo, Unsubscribe } from '../bridge'

/** "android", "ios" or "web" from a user-agent text. */
export function platformOf(ua: string, touchPoints = 0): string {
  if (/android/i.test(ua)) return 'android'
  // iPadOS reports itself as a Mac with touch
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && touchPoints > 1)) return 'ios'
  return 'web'
}

/**
 * The insets exist only as CSS `env()` values, so a hidden element takes them as padding and the
 * computed pixels are read back; an unparsable value counts as 0.
 */
function insets(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const out = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
  probe.remove()
  return out
}

export function getSystemInfo(): SystemInfo {
  const { top, bottom } = insets()
  return {
    statusBarHeight: Math.round(top),
    windowHeight: window.innerHeight,
    windowWidth: window.innerWidth,
    platform: platformOf(navigator.userAgent, navigator.maxTouchPoints),
    safeAreaBottom: Math.round(bottom),
  }
}

/** The app-wide event bus. */
export function createEvents(): Bridge['events'] {
  // A Set per name: the same function added twice runs once per emit.
  const listeners = new Map<string, Set<(p: unknown) => void>>()
  return {
    on(name, fn) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn)
      return () => void set.delete(fn)
    },
    off(name, fn) {
      if (fn) listeners.get(name)?.delete(fn)
      else listeners.delete(name)
    },
    emit(name, payload) {
      // Loops over a copy, so handlers may subscribe or unsubscribe while running; one that throws
      // is logged and the rest still run.
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          fn(payload)
        } catch (e) {
          console.error(`[event ${name}]`, e)
        }
      }
    },
  }
}

/** Foreground / background from the page's visibility. */
export function onVisibility(visible: boolean, fn: () => void): Unsubscribe {
  const onChange = () => {
    if ((document.visibilityState === 'visible') === visible) fn()
  }
  // a page restored from the back-forward cache comes back to the foreground too
  const onPageShow = (e: PageTransitionEvent) => {
    // `pageshow` also fires on an ordinary load, where `persisted` is false and nothing is
    // reported.
    if (visible && e.persisted) fn()
  }
  document.addEventListener('visibilitychange', onChange)
  window.addEventListener('pageshow', onPageShow)
  return () => {
    document.removeEventListener('visibilitychange', onChange)
    window.removeEventListener('pageshow', onPageShow)
  }
}
