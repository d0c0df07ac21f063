import type { Db } from '../db/index.ts'

/** One report of a carrier about a parcel. */
export interface ParcelEvent {
  at: number
  place: string
  text: string
}

const HOUR = 3_600_000

/** Record what a carrier reports of a parcel. */
export function addParcelEvents(db: Db, carrier: string, trackingNo: string, events: ParcelEvent[]): void {
  const add = db.prepare('INSERT INTO parcel_event (carrier, tracking_no, happened_at, place, description) VALUES (?, ?, ?, ?, ?)')
  for (const e of events) add.run(carrier, trackingNo, e.at, e.place, e.text)
}

/** A parcel's events that have happened by `now`, newest first. */
export function parcelEvents(db: Db, carrier: string, trackingNo: string, now: number = Date.now()): ParcelEvent[] {
  return db
    .prepare<unknown[], ParcelEvent>(
      `SELECT happened_at AS at, place, description AS text FROM parcel_event WHERE carrier = ? AND tracking_no = ? AND happened_at <= ?
       ORDER BY happened_at DESC, id DESC`,
    )
    .all(carrier, trackingNo, now)
}

/** The events of a parcel on its way to the member, from its shipment at `shippedAt`. */
export function outboundEvents(shippedAt: number, receiverCity: string): ParcelEvent[] {
  return [
    { at: shippedAt, place: '东莞市', text: '商家已发货，快件已揽收' },
    { at: shippedAt + 3 * HOUR, place: '东莞转运中心', text: '快件已到达东莞转运中心，正发往下一站' },
    { at: shippedAt + 9 * HOUR, place: receiverCity || '目的地', text: `快件已到达${receiverCity || '目的地'}营业点，快递员正在派送` },
  ]
}

