import { catalogueApi, type LayoutPath } from '@/api/catalogue'

// The home layout is asked for as soon as the address is known, while the home screen's code is
// still on its way; the screen takes the reply in flight instead of asking once it has mounted.

let early: { path: LayoutPath; reply: ReturnType<typeof catalogueApi.layout> } | null = null

/** Ask for the layout now; the next `takeEarlyLayout` of the same path gets this reply. */
export function askLayoutEarly(path: LayoutPath): void {
  early = { path, reply: catalogueApi.layout(path) }
}

/** The reply asked for early, once; null when none was (or it was another layout). */
export function takeEarlyLayout(path: LayoutPath): ReturnType<typeof catalogueApi.layout> | null {
  const e = early
  early = null
  return e && e.path === path ? e.reply : null
}
