/**
 * The reply envelope as the service sends it. Declarations in this folder are shared by the app,
 * the stand-in service and the test fakes: types only, no imports from the app.
 */
export interface ServiceReply<T = unknown> {
  /** 1 success, 2 no valid session, anything else a refusal */
  status: number
  /** some operations answer with it instead of `status`: 200 or 0 success, -2 no valid session */
  code?: number
  msg: string
  data?: T
}

/** A page of a product list: the rows are `data` itself, the count of all pages beside it. */
export interface ListReply<T> extends ServiceReply<T[]> {
  total: number
}
