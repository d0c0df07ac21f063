import type { FastifyInstance } from 'fastify'
import { Refusal } from '../lib/envelope.ts'
import { createIntent, providerSetup, type Channel } from '../sandbox/payments.ts'
import type { OrderRow } from './orderRecord.ts'

/** A provider's payment parameters for one of the member's orders: never for one paid already or no longer waiting for payment. */
export function providerIntent(app: FastifyInstance, o: OrderRow, paid: boolean, channel: Exclude<Channel, 'balance'>) {
  if (paid) throw new Refusal('订单已支付')
  // an order the app cancelled when its figures were changed is never paid
  if (o.order_status !== 'nopay') throw new Refusal('订单状态已变更，不能支付')
  return createIntent(app.db, { orderId: o.id, orderNo: o.order_no, amount: o.real_amt, channel }, providerSetup(app))
}
