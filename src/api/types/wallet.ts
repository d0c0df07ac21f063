/** The wallet operations (/api/accountWater, /api/withdrawApply, /api/recharge, /api/account), as the service sends and takes them. Money in fen unless said. */

/** What `queryTransactionRecord` takes: a page of one amount kind. */
export interface TransactionQuery {
  start: number
  limit: number
  /** "balance", "score", "extra", "baodanbi", "tixian" (the withdrawals) or "" (every kind) */
  amtType: string
  /** no date limit: "" */
  dateType: string
}

/** One movement of the history: the amount unsigned, its direction in `accountType`. */
export interface TransactionRecord {
  id: number
  /** what caused it, e.g. "余额提现驳回" (a refused withdrawal) */
  accountSource: string
  /** "shouru" money in, "zhichu" money out, "" neither (a payout of money already held) */
  accountType: 'shouru' | 'zhichu' | ''
  amt: number
  amtType: string
  createTime: number
  /** the reason of a refused withdrawal; empty on other rows */
  remark: string
}

/** What `withdrawInfo` answers with. */
export interface WithdrawInfo {
  /** what may be withdrawn now */
  withdraw: number
  /** `introduction`: the fee rate in percent, e.g. 6 */
  withdrawConfig: { introduction: number }
}

/** What `addWithdrawApplyBalance` takes. */
export interface WithdrawApplyRequest {
  /** the payout method: "bank" */
  withdrawType: string
  applyAmt: number
}

/** What `addWithdrawApplyBalance` answers with. */
export interface WithdrawApplyReply {
  applyNo: string
  applyAmt: number
  fee: number
  arrivalAmt: number
  bankcardName: string
  /** masked to its last four digits */
  bankcardNum: string
}

/** What `recharge/add` takes; it answers with the recharge number. */
export interface RechargeRequest {
  amt: number
}

/** What `recharge/weixinParam` takes. */
export interface RechargeParamsRequest {
  rechargeNo: string
}

/** What `transferScore` takes: the receiver's mobile number and the amount as typed, in yuan. */
export interface TransferRequest {
  mobileNo: string
  amount: string
}
