/*
 * Checks which address and group parameter each kind of list query leads to, and the paging fields
 * sent with them.
 */
import { describe, expect, it } from 'vitest'
import { listModeOf, pageBody } from './listMode'

describe('the three list modes and the parameter each sends', () => {
  it.each([
    ['layout group', { menuNo: '3' }, '/api/hotQuery/queryDataWithSort', 'menuNo'],
    ['category', { menuNo: '7', typed: 'category' }, '/api/product/list', 'productCategoryNo'],
    ['category with sub-tabs', { typed: 'category2', categoryOne: 'C1' }, '/api/product/list', 'shopClassify'],
    ['an unknown typed falls back to the layout group', { menuNo: '3', typed: 'x' }, '/api/hotQuery/queryDataWithSort', 'menuNo'],
  ])('%s', (_, query, url, key) => {
    const mode = listModeOf(query)
    expect(mode.urld).toBe(url)
    const body = pageBody(mode, 'G', 3)
    // Page 3 at 10 a page starts at (3 - 1) * 10 = 20. Because `toEqual` compares the whole body,
    // a second group parameter would fail the case.
    expect(body).toEqual({ sortBy: '', orderBy: '', start: 20, limit: 10, [key]: 'G' })
  })

  it('category mode with menuNo 7 sends productCategoryNo 7 and no menuNo', () => {
    const body = pageBody(listModeOf({ menuNo: '7', typed: 'category' }), '7', 1)
    expect(body.productCategoryNo).toBe('7')
    expect(body).not.toHaveProperty('menuNo')
  })
})
