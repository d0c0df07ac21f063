/*
 * Checks that reviewEntriesOf gives one entry per product line in the order's sequence, and that
 * an empty or absent productImg yields an empty image, not the bare file service prefix.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import type { OrderRecord } from '@/api/order'
import { reviewEntriesOf } from './reviewEntries'

describe('review entries', () => {
  it("take a line's picture from the file service, and none for a line without one", () => {
    const order = { orderProductsList: [{ productNo: 'P1', productImg: '/p1.png' }, { productNo: 'P2', productImg: '' }, { productNo: 'P3' }] } as unknown as Partial<OrderRecord>
    expect(reviewEntriesOf(order).map((e) => e.image)).toEqual([config.FILE_SERVICE_PATH + '/p1.png', '', ''])
  })
})
