import { config } from '@/config'

/** The tracking service's mobile query page for a parcel: carrier code `com`, tracking number `nu`. */
export function trackingPageUrl(carrier: string, trackingNo: string): string {
  const q = new URLSearchParams({ coname: config.TRACKING_CALLER, com: carrier, nu: trackingNo })
  return `${config.TRACKING_HOST}/app/query/?${q.toString()}`
}
