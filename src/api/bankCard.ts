/** The withdrawal card and the quick-pay cards, through the callback client (bank names by direct request). */
import { callService, https, readToken } from '@/core/http'
import type { PaySmsReply, QuickPayCard, QuickPayCardDraft, WithdrawalCardBinding } from './types/bankCard'

export type * from './types/bankCard'

const told = { toast: true } as const

export const bankCardApi = {
  /** The bank names the binding page may offer; the token rides in the body. */
  bankNames: () => callService<string[]>('direct', '/api/bank/queryBankName', { token: readToken() }, { toast: true, offline: '网络连接错误' }),
  /** Send the SMS code that confirms a binding: sent only on `retCode` "success", else `retData` says why. */
  sendCode: async (): Promise<{ sent: true } | { sent: false; text: string }> => {
    const reply: Partial<PaySmsReply> & { msg?: unknown } | null = await https.post('/api/member/sendPaySMS', {}).catch(() => null)
    if (!reply) return { sent: false, text: '网络连接错误' }
    if (reply.retCode === 'success') return { sent: true }
    const text = [reply.retData, reply.msg].find((t): t is string => typeof t === 'string' && t !== '')
    return { sent: false, text: text ?? '验证码发送失败' }
  },
  bind: (b: WithdrawalCardBinding) => callService<null>('http', '/api/memberInfo/updateMemberInfo', b, told),
  cards: () => callService<QuickPayCard[] | null>('http', '/api/memberBankcard/query', {}, told),
  card: (bankcardNo: string) => callService<QuickPayCard[] | null>('http', '/api/memberBankcard/query', { bankcardNo }, told),
  /** The list sends the card as it holds it. */
  makeDefault: (c: QuickPayCard) => callService<null>('http', '/api/memberBankcard/changeDefault', c, told),
  remove: (bankcardNo: string) => callService<null>('http', '/api/memberBankcard/del', { bankcardNo }, told),
  save: (c: QuickPayCardDraft) => callService<null>('http', '/api/memberBankcard/edit', c, told),
}
