import { http, post, type Envelope } from '@/core/http'

type Rec = Record<string, unknown>

/** What a callback-client exchange came to: the reply body, or null when none came. */
function exchange(path: string, body: Rec = {}): Promise<Rec | null> {
  return new Promise((done) => http.post(path, body, (r) => done(r), () => done(null)))
}

/** The wallet's service operations, each through the client its screen was written for. */
export const walletApi = {
  /** The member's amounts (callback client). */
  statistics: () => exchange('/api/member/memberStatistics'),
  /** Offline points to another member by mobile number; the amount as typed, in yuan (callback client). */
  transferScore: (mobileNo: string, amount: string) => exchange('/api/account/transferScore', { mobileNo, amount }),
  /** The withdrawable amount (fen) and the fee rate (general client). */
  withdrawInfo: (): Promise<Envelope> => post('/api/withdrawApply/withdrawInfo', {}),
  /** File a withdrawal of `applyAmt` fen; the outcome is toasted (general client, tip on). */
  applyWithdrawal: (withdrawType: string, applyAmt: number): Promise<Envelope> =>
    post('/api/withdrawApply/addWithdrawApplyBalance', { withdrawType, applyAmt }, { custom: { isTip: true } }),
  /** Create a recharge order of `amt` fen; the outcome is toasted (general client, tip on). */
  addRecharge: (amt: number): Promise<Envelope> => post('/api/recharge/add', { amt }, { custom: { isTip: true } }),
  /** The WeChat Pay order information of a recharge (general client). */
  rechargeWeixinParam: (rechargeNo: string): Promise<Envelope> => post('/api/recharge/weixinParam', { rechargeNo }),
}

/** The history's paged operation. */
export const HISTORY_PATH = '/api/accountWater/queryTransactionRecord'

/** A record, or an empty one for anything else. */
export const recordOf = (v: unknown): Rec => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
