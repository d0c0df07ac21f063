/*
 * Checks that the dialog for a place gets its name and address as title and content, with fixed
 * texts when they are absent.
 */
import { describe, expect, it, vi } from 'vitest'

const modal = vi.hoisted(() => vi.fn(async () => ({ confirm: true, cancel: false })))
vi.mock('./feedback', () => ({ showModal: modal }))

const { openLocation } = await import('./location')

describe('showing a place on the web', () => {
  it.each([
    [{ latitude: 22.5431, longitude: 114.0579, name: '老街坊粤菜馆', address: '福华三路 88 号' }, '老街坊粤菜馆', '福华三路 88 号'],
    [{ latitude: 22.5431, longitude: 114.0579 }, '位置', '暂无地址'],
  ])('shows the name and address of %j, never its coordinates', (place, title, content) => {
    // Calls pile up across rows; uncleared, an earlier row's call could satisfy the match.
    modal.mockClear()
    openLocation(place)
    expect(modal).toHaveBeenCalledWith({ title, content, showCancel: false })
  })
})
