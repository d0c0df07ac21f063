/** Reviews as they cross the wire: /api/comment/createMallCommentNew and /api/product/queryProductComment. */

/** One product's review in the list sent with `createMallCommentNew`. */
export interface ReviewItem {
  /** stars, 1 to 5 */
  discriptScore: number
  content: string
  /** the product reviewed (the field's name is the service's) */
  repeatNickname: string
}

/** `/api/comment/createMallCommentNew` (direct request). */
export interface CreateReviewRequest {
  token: string
  /** the order number */
  businessNo: string
  /** the review items as JSON text */
  comments: string
}

/** A published review, as the review row shows it. */
export interface ReviewRecord {
  id: number
  /** the reviewer's avatar; `produtImgs` stands in when there is none */
  headPath: string
  produtImgs?: string
  nickname: string
  nickName?: string
  /** epoch milliseconds */
  createTime: number
  /** 0 to 5, halves allowed */
  discriptScore: number
  content: string
}

/** `/api/product/queryProductComment`: a product's reviews, newest first. */
export interface ProductReviewRequest {
  productNo: string
  start?: number
  limit?: number
}
