/*
 * Runs the storage against the test environment's localStorage, cleared before each case, and
 * against an area that throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { global } from '@/shared/storageKeys'
import { createStorage } from './storage'

// any declared key will do; the storage itself treats them all alike
const KEY = global.INVITE_CODE_KEY

describe('device storage', () => {
  const storage = createStorage()
  beforeEach(() => localStorage.clear())

  // The 0 is stored as "0" and must come back as 0, not as the empty text a missing key gives.
  it.each([
    ['a record', { token: 'abc', n: 1 }],
    ['a list', [{ mobile: '13800138000' }]],
    ['a text', 'inv123'],
    ['a number', 0],
  ])('keeps %s as it was written', (_, value) => {
    storage.set(KEY, value)
    expect(storage.get(KEY)).toEqual(value)
  })

  it.each([
    ['missing', null],
    ['not JSON', '{broken'],
    ['a bare word', 'undefined'],
  ])('a %s value reads as the empty text', (_, raw) => {
    // A null raw leaves the key unwritten, which is the missing case.
    if (raw !== null) localStorage.setItem(KEY, raw)
    expect(storage.get(KEY)).toBe('')
  })

  it('survives storage that refuses access', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The throw comes from reaching the area, before setItem or getItem runs, so that step must
    // lie inside their try.
    const blocked = createStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(() => blocked.set(KEY, 1)).not.toThrow()
    expect(blocked.get(KEY)).toBe('')
  })
})
