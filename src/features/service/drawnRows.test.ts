/*
 * Feeds keptRange a series of visible ranges, as scrolling would, and compares the last answer's
 * first row, last row and row count.
 */
import { describe, expect, it } from 'vitest'
import type { Range } from '@tanstack/vue-virtual'
import { keptRange } from './drawnRows'

const on = (startIndex: number, endIndex: number, count = 100, overscan = 3): Range => ({ startIndex, endIndex, count, overscan })
/**
 * An empty answer gives undefined for both ends and a count of 0, which the emptied list's case
 * expects.
 */
const span = (rows: number[]) => [rows[0], rows[rows.length - 1], rows.length]

describe('the rows drawn', () => {
  it.each([
    ['the first look: the screen and 3 beyond each edge', [on(20, 29)], [17, 32, 16]],
    ['down by a row: the first row drawn stays, one more below', [on(20, 29), on(21, 30)], [17, 33, 17]],
    ['down by up to twice the margin: still the same first row', [on(20, 29), on(23, 32)], [17, 35, 19]],
    ['further down: the margin above starts again', [on(20, 29), on(24, 33)], [21, 36, 16]],
    ['up past the first row drawn: rows above are drawn', [on(20, 29), on(16, 25)], [13, 28, 16]],
    ['at the end of the list: nothing beyond the last row', [on(90, 99)], [87, 99, 13]],
    ['the list emptied: nothing drawn', [on(20, 29), on(0, -1, 0)], [undefined, undefined, 0]],
  ])('%s', (_, ranges, expected) => {
    // One extractor serves a whole case because it remembers its first row between calls: rows 20
    // to 29 make it keep 17, a start of 23 is 6 below that, just twice the overscan of 3, and 24
    // is one too many.
    const draw = keptRange()
    let rows: number[] = []
    for (const r of ranges) rows = draw(r)
    expect(span(rows)).toEqual(expected)
    // every row on screen is drawn, in order, without gaps
    const last = ranges[ranges.length - 1]
    for (let i = last.startIndex; i <= last.endIndex; i++) expect(rows).toContain(i)
    expect(rows).toEqual([...rows].sort((a, b) => a - b))
  })
})
