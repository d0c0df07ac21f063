/** The customer-service operations: the chat posts them itself (token in the body), the centre through the general client. */
import { callService, type CallOptions } from '@/core/http'
import type { CentreInfo, StoredTidings, TidingsAdd, TidingsPage, TidingsQuery } from './types/service'

// the chat tells a refusal by the service's msg and a lost connection by its own text
const told: CallOptions = { toast: true, fallback: '操作失败', offline: '网络连接错误' }

export const serviceApi = {
  /** `quiet`: the caller tells the outcome itself (the chat's poll says a failure once, not at every turn) */
  query: (q: TidingsQuery, quiet = false) => callService<TidingsPage>('direct', '/api/tidings/query', q, quiet ? {} : told),
  add: (a: TidingsAdd) => callService<StoredTidings>('direct', '/api/tidings/addTidings', a, told),
  /** every load toasts its outcome, as the centre page always has */
  centre: () => callService<CentreInfo>('general', '/api/menu/getCenterInfo', {}, { custom: { isTip: true } }),
}
