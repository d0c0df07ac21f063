/** The three kinds of product list and what each sends. */

export type ListTyped = '' | 'category' | 'category2'

export interface ListQuery {
  menuNo?: string
  typed?: string
  categoryOne?: string
}

export interface ListMode {
  typed: ListTyped
  /** the operation of the mode */
  urld: string
  /** the name of the group parameter the mode sends */
  groupKey: 'menuNo' | 'productCategoryNo' | 'shopClassify'
}

/** The mode a query opens: layout group (default), category, or category with sub-tabs. */
export function listModeOf(query: ListQuery): ListMode {
  if (query.typed === 'category') return { typed: 'category', urld: '/api/product/list', groupKey: 'productCategoryNo' }
  if (query.typed === 'category2') return { typed: 'category2', urld: '/api/product/list', groupKey: 'shopClassify' }
  return { typed: '', urld: '/api/hotQuery/queryDataWithSort', groupKey: 'menuNo' }
}

/** The body of page `currPage` (10 a page) for a mode and its group value. */
export function pageBody(mode: ListMode, group: unknown, currPage: number, pageSize = 10): Record<string, unknown> {
  return { sortBy: '', orderBy: '', start: (currPage - 1) * pageSize, limit: pageSize, [mode.groupKey]: group ?? '' }
}
