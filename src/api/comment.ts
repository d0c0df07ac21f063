/** The review page's operations (direct requests, the token in the body). */
import { callService, readToken } from '@/core/http'
import type { OrderPage } from './types/order'
import type { ReviewItem } from './types/comment'

export type * from './types/comment'

export const commentApi = {
  /** The order whose products are reviewed, as a page of one. */
  order: (orderNo: string) =>
    callService<OrderPage>('direct', '/api/order/queryOrderList', { token: readToken(), orderNo, start: 0, limit: 1, type: 'normal' }, {
      toast: true,
      offline: '网络连接错误',
    }),
  /** Send every product's review at once. */
  create: (orderNo: string, items: ReviewItem[]) =>
    callService<null>('direct', '/api/comment/createMallCommentNew', { token: readToken(), businessNo: orderNo, comments: JSON.stringify(items) }, {
      toast: true,
      offline: '网络请求错误',
    }),
}

/** The review list's operation, read by the paging module. */
export const PRODUCT_REVIEWS = '/api/product/queryProductComment'
