/** The wallet operations: history, withdrawal, recharge and points transfer. */
import { callService, type Client } from '@/core/http'
import type { WeixinPayParams } from './types/payment'
import type { RechargeParamsRequest, RechargeRequest, TransferRequest, WithdrawApplyReply, WithdrawApplyRequest, WithdrawInfo } from './types/wallet'

export type * from './types/wallet'

/** The history's paged operation (through the paged-list engine). */
export const TRANSACTION_RECORDS = '/api/accountWater/queryTransactionRecord'

export const walletApi = {
  /** The withdrawable amount and the fee rate; the callback client asks quietly. */
  withdrawInfo: (client: Client = 'general') => callService<WithdrawInfo>(client, '/api/withdrawApply/withdrawInfo'),
  /** File a withdrawal; the general client toasts the outcome. */
  applyWithdrawal: (r: WithdrawApplyRequest) =>
    callService<WithdrawApplyReply>('general', '/api/withdrawApply/addWithdrawApplyBalance', r, { custom: { isTip: true } }),
  /** Create a recharge order; the general client toasts the outcome. */
  addRecharge: (r: RechargeRequest) => callService<string>('general', '/api/recharge/add', r, { custom: { isTip: true } }),
  /** The WeChat Pay order information of a recharge. */
  rechargeParams: (r: RechargeParamsRequest) => callService<WeixinPayParams>('general', '/api/recharge/weixinParam', r),
  /** The service's checks of a transfer (receiver, amount, points) before the password is asked; refusals toasted. */
  checkTransfer: (r: TransferRequest) =>
    callService<null>('http', '/api/account/checkTransfer', r, { toast: true, fallback: '操作失败', offline: '网络连接错误' }),
  /** Offline points to another member; refusals toasted, no reply told as "网络连接错误". */
  transferScore: (r: TransferRequest) =>
    callService<null>('http', '/api/account/transferScore', r, { toast: true, fallback: '操作失败', offline: '网络连接错误' }),
}
