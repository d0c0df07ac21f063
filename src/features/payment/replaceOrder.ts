import { paymentApi } from '@/api/payment'

/** What became of an unpaid order whose figures the screen no longer shows. */
export type DroppedOrder = 'cancelled' | 'paid' | 'unknown'

/**
 * Cancel the order a screen made before its member changed the amount, so a new one can be made from
 * what is shown. A refused cancel means the order moved on: paid (a provider's report that never reached
 * the app) or already cancelled elsewhere; the service's paid flag tells which. No reply: unknown, and
 * the screen must make no new order, lest both get paid.
 */
export async function dropOrder(orderNo: string): Promise<DroppedOrder> {
  const r = await paymentApi.dropOrder(orderNo)
  if (r.kind === 'ok') return 'cancelled'
  if (r.kind !== 'refused') return 'unknown'
  const paid = await paymentApi.isPaid({ masterCode: orderNo })
  if (paid.kind !== 'ok') return 'unknown'
  return Number(paid.data) === 1 ? 'paid' : 'cancelled'
}
