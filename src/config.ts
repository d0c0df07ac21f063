/**
 * The configuration record, fixed at build time. Deployment settings come from VITE_* variables;
 * without them the app talks to the service that served it (its own origin).
 */

// each setting is read as `import.meta.env.VITE_…` itself: the build puts its value in place, where
// an object of them all would be carried into the page's first script

function origin(): string {
  if (import.meta.env.VITE_BASE_DOMAIN) return String(import.meta.env.VITE_BASE_DOMAIN).replace(/\/$/, '')
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
}

const BASE_DOMAIN = origin()

export const config = {
  BASE_DOMAIN,
  BASE_REQ_PATH: BASE_DOMAIN + '/brastel',
  FILE_SERVICE_PATH: BASE_DOMAIN + '/upload',
  BASE_CONTEXT_PATH: BASE_DOMAIN + '/brastelH5',
  PROJECT_NAME: 'Tavrin',
  PROJECT_VERSION: '1.0.2',
  PROJECT_COPYRIGHT: String(import.meta.env.VITE_PROJECT_COPYRIGHT || 'Copyright © 2026 Tavrin'),
  CUSTOMER_SERVICE_NO: String(import.meta.env.VITE_CUSTOMER_SERVICE_NO || 'KF1000000000001'),
  USER_TYPE_obj: { key: 'memberType', value: 'normal' },
  ada_Pay: { id: String(import.meta.env.VITE_ADA_PAY_ID || 'gh_0a1b2c3d4e5f'), type: 0 },
  adpay: import.meta.env.VITE_ADPAY === 'true',
  /** fixed six-digit value agreed with the service, sent with password login */
  BIND_NO: String(import.meta.env.VITE_BIND_NO || '100001'),
  /** reverse-geocoding web service: base address and its 32-hex-digit key */
  MAP_SERVICE_BASE: String(import.meta.env.VITE_MAP_SERVICE_BASE || BASE_DOMAIN + '/sandbox/amap'),
  MAP_SERVICE_KEY: String(import.meta.env.VITE_MAP_SERVICE_KEY || '0123456789abcdef0123456789abcdef'),
  /** the parcel-tracking web service (its query page is under /app/query/) and our two-letter caller name there */
  TRACKING_HOST: String(import.meta.env.VITE_TRACKING_HOST || BASE_DOMAIN + '/sandbox/tracking').replace(/\/$/, ''),
  TRACKING_CALLER: String(import.meta.env.VITE_TRACKING_CALLER || 'tv'),
  /** the local-shops tab and the shop blocks of the package pages; off unless the build sets VITE_SHOW_SHOP=1 */
  SHOW_SHOP: import.meta.env.VITE_SHOW_SHOP === '1' || import.meta.env.VITE_SHOW_SHOP === 'true',
  /** the shop the shop detail shows when it is opened without a shop number ("SA" and 21 digits) */
  DEFAULT_SHOP_NO: String(import.meta.env.VITE_DEFAULT_SHOP_NO || 'SA202601010000000000001'),
  /** network time-outs, ms */
  TIMEOUT: 60000,
} as const

export type Config = typeof config
