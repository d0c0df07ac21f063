import { catalogueApi } from '@/api/catalogue'
import type { TopCategory } from '@/api/types/catalogue'
import { fetchedAhead } from './fetchedAhead'

// the category tree, fetched ahead at idle so that a tap on 全部分类 draws the menu at once

/** The top categories of a tree reply (its entries that are records); null when the reply holds no list. */
export function topCategories(data: unknown): TopCategory[] | null {
  return Array.isArray(data) ? data.filter((t): t is TopCategory => !!t && typeof t === 'object') : null
}

const ahead = fetchedAhead(async () => {
  const r = await catalogueApi.categoryTree(true)
  return r.kind === 'ok' ? topCategories(r.data) : null
})

/** Fetch the category tree ahead, once a session. */
export const fetchCategoriesAhead = (owner: string): Promise<void> => ahead.fetch(owner)

/** The tree fetched ahead for this member, taken once: the next visit asks the service again. */
export const takeCategoriesAhead = (owner: string): TopCategory[] | null => ahead.take(owner)

/** Forget the tree fetched ahead (tests, and a new session). */
export const forgetCategoriesAhead = (): void => ahead.forget()
