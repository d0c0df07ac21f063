import { guardRoute } from '@/features/catalogue/routeGuard'
import type { PageAddress, Route } from '@/platform/runtime'

/** What the agreement viewer does with its query. */
export type AgreementView =
  | { kind: 'web'; title: string; url: string }
  /** a page of the app: opened in place of the viewer */
  | { kind: 'page'; route: PageAddress }
  | { kind: 'refused'; title: string }

export interface AgreementSetup {
  requestBase: string
  appName: string
  isPage: (route: string) => route is Route
}

/** The refusal shown for an address the viewer does not open. */
export const NOT_OPENED = '链接地址不正确'

function webAddress(raw: string): string | null {
  if (!/^https?:\/\//i.test(raw)) return null
  try {
    const u = new URL(raw)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/**
 * The viewer's query → what it shows: `urld` when given (an http(s) address, or a route of the app),
 * else the service's agreement page named `name`. Anything else (`javascript:`, `data:`, garbage) is refused.
 */
export function agreementView(query: Record<string, string | undefined>, s: AgreementSetup): AgreementView {
  const urld = query.urld?.trim()
  if (urld) {
    const url = webAddress(urld)
    if (url) return { kind: 'web', title: s.appName, url }
    const route = guardRoute(urld, s.isPage)
    if (route) return { kind: 'page', route }
    return { kind: 'refused', title: s.appName }
  }
  const title = query.title || s.appName
  const name = query.name ?? ''
  if (!name) return { kind: 'refused', title }
  return { kind: 'web', title, url: `${s.requestBase}/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent(name)}` }
}
