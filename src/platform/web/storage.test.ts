import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStorage } from './storage'

describe('device storage', () => {
  const storage = createStorage()
  beforeEach(() => localStorage.clear())

  it.each([
    ['a record', { token: 'abc', n: 1 }],
    ['a list', [{ mobile: '13800138000' }]],
    ['a text', 'inv123'],
    ['a number', 0],
  ])('keeps %s as it was written', (_, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it.each([
    ['missing', null],
    ['not JSON', '{broken'],
    ['a bare word', 'undefined'],
  ])('a %s value reads as the empty text', (_, raw) => {
    if (raw !== null) localStorage.setItem('k', raw)
    expect(storage.get('k')).toBe('')
  })

  it('survives storage that refuses access', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const blocked = createStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(() => blocked.set('k', 1)).not.toThrow()
    expect(blocked.get('k')).toBe('')
  })
})
