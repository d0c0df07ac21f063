import { bridge, type Unsubscribe } from '@/platform/bridge'

/** Address record handed from the address list to whoever asked for one. */
export interface AddressPayload {
  [field: string]: unknown
}

/** The app-wide events and their payloads. */
export interface AppEvents {
  /** a chosen address */
  address: AddressPayload
  /** an order operation finished; the order's number and what was done */
  order_updata: { orderNo?: string; type?: string; size?: string; [field: string]: unknown }
  /** the member logged out or cancelled the account */
  logoutCallBack: void
}

export type AppEventName = keyof AppEvents

/** Subscribe to an app-wide event; returns the unsubscribe function. */
export function onEvent<K extends AppEventName>(name: K, fn: (payload: AppEvents[K]) => void): Unsubscribe {
  return bridge().events.on(name, fn as (p: unknown) => void)
}

/** Drop every listener of an event (for the places that say "drop every earlier listener"). */
export function offEvent<K extends AppEventName>(name: K, fn?: (payload: AppEvents[K]) => void): void {
  bridge().events.off(name, fn as ((p: unknown) => void) | undefined)
}

/** Raise an app-wide event. */
export function emitEvent<K extends AppEventName>(name: K, ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]): void {
  bridge().events.emit(name, payload[0])
}
