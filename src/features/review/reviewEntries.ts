import { fileServiceUrl } from '@/core/format/pictureUrl'
import type { OrderLine, OrderRecord } from '@/api/order'
import type { ReviewItem } from '@/api/comment'

/** One product's review as the member fills it in. */
export interface ReviewEntry {
  /** the product reviewed */
  id: string
  shopNo: string
  title: string
  image: string
  /** stars given, 1 to 5 */
  score: number
  comment: string
}

export const MIN_REVIEW_LENGTH = 5

/** One entry per product line of the order, five stars and no text at first. */
export function reviewEntriesOf(order: Partial<OrderRecord> | undefined): ReviewEntry[] {
  const lines: OrderLine[] = Array.isArray(order?.orderProductsList) ? order.orderProductsList : []
  return lines.map((l) => ({
    id: String(l.productNo ?? ''),
    shopNo: String(l.shopNo ?? order?.shopNo ?? ''),
    title: String(l.productName ?? ''),
    image: fileServiceUrl(l.productImg),
    score: 5,
    comment: '',
  }))
}

/** The items sent to the service, in the page's order. */
export const reviewItemsOf = (entries: readonly ReviewEntry[]): ReviewItem[] =>
  entries.map((e) => ({ discriptScore: e.score || 5, content: e.comment, repeatNickname: e.id }))

/** The toast that stops a submission, or null: every product needs five characters or more (blanks do not count). */
export function reviewError(entries: readonly ReviewEntry[]): string | null {
  return entries.some((e) => Array.from(e.comment.trim()).length < MIN_REVIEW_LENGTH) ? '说好的5个字呢' : null
}
