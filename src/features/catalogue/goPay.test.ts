/*
 * Runs the go-pay record through a write and a read over an in-memory bridge, looking both at the
 * raw stored text and at what the reader returns, and checks that unusable content reads as null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { global } from '@/shared/storageKeys'
import { goPayOf, readGoPayParam, writeGoPayParam } from './goPay'

let mem: MemoryBridge
// The go-pay functions ask bridge() for storage on each call, so a new bridge per test keeps one
// test's record out of the next.
beforeEach(() => {
  mem = new MemoryBridge()
  setBridge(mem)
})

describe('the go-pay record', () => {
  it('is stored as JSON text with one line and the work type, and read back', () => {
    writeGoPayParam(goPayOf({ productNo: 'P1', productSetNo: 'S2' }, 3, 'mall'))
    const text = mem.storage.get(global.GO_PAY_PARAM)
    expect(typeof text).toBe('string')
    expect(JSON.parse(text as string)).toEqual({ list: [{ carNo: '', productNo: 'P1', productSetNo: 'S2', num: 3 }], workType: 'mall' })
    expect(readGoPayParam()?.list[0].num).toBe(3)
  })

  it('a second buy-now replaces the first', () => {
    writeGoPayParam(goPayOf({ productNo: 'P1', productSetNo: 'S1' }, 1, 'a'))
    writeGoPayParam(goPayOf({ productNo: 'P2', productSetNo: 'S9' }, 2, 'b'))
    expect(readGoPayParam()).toEqual({ list: [{ carNo: '', productNo: 'P2', productSetNo: 'S9', num: 2 }], workType: 'b' })
  })

  it.each([
    ['nothing stored', undefined],
    ['broken text', '{"list":'],
    ['a record without lines', JSON.stringify({ workType: 'x' })],
  ])('%s reads as none', (_, stored) => {
    // Undefined leaves the key unset; the cut-off text makes JSON.parse throw, and a record
    // without lines fails the Array.isArray check.
    if (stored !== undefined) mem.storage.set(global.GO_PAY_PARAM, stored)
    expect(readGoPayParam()).toBeNull()
  })
})
