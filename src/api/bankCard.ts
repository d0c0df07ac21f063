/** The withdrawal card and the quick-pay cards, through the callback client (bank names by direct request). */
import { callService, readToken } from '@/core/http'
import type { QuickPayCard, QuickPayCardDraft, WithdrawalCardBinding } from './types/bankCard'

export type * from './types/bankCard'

const told = { toast: true } as const

export const bankCardApi = {
  /** The bank names the binding page may offer; the token rides in the body. */
  bankNames: () => callService<string[]>('direct', '/api/bank/queryBankName', { token: readToken() }, { toast: true, offline: '网络连接错误' }),
  /** Send the SMS code that confirms a binding; a refusal's text is the reply's. */
  sendCode: () => callService<null>('http', '/api/member/sendPaySMS', {}, told),
  bind: (b: WithdrawalCardBinding) => callService<null>('http', '/api/memberInfo/updateMemberInfo', b, told),
  cards: () => callService<QuickPayCard[] | null>('http', '/api/memberBankcard/query', {}, told),
  card: (bankcardNo: string) => callService<QuickPayCard[] | null>('http', '/api/memberBankcard/query', { bankcardNo }, told),
  /** The list sends the card as it holds it. */
  makeDefault: (c: QuickPayCard) => callService<null>('http', '/api/memberBankcard/changeDefault', c, told),
  remove: (bankcardNo: string) => callService<null>('http', '/api/memberBankcard/del', { bankcardNo }, told),
  save: (c: QuickPayCardDraft) => callService<null>('http', '/api/memberBankcard/edit', c, told),
}
