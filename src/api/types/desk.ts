/** The operator desk's operations (/desk/api/*), shared by the desk page and the stand-in. Money in fen. */
import type { OrderRecord } from './order.ts'

/** An order as the platform sees it: the member's record plus whose it is. */
export type DeskOrder = OrderRecord & { memberMobile: string }

/** The paid orders waiting for their parcel, the longest waiting first; `more` when there are further rows. */
export interface DeskShippingQueue {
  rows: DeskOrder[]
  more: boolean
}

/** What `/session` answers, signed in or not: the operator and the carriers, or no operator. */
export type DeskSession = DeskMe | { operator: null }

/** What `/me` answers: who is signed in, and the carriers a parcel may go with (code → name). */
export interface DeskMe {
  operator: string
  carriers: Record<string, string>
}

/** A member looked up by mobile number. */
export interface DeskMember {
  memberNo: string
  mobileNo: string
  nickname: string
  memberName: string
  createdAt: number
  cancelled: boolean
  /** per purse, and what open withdrawals hold */
  amounts: { balance: number; extra: number; score: number; baodanbi: number; held: number }
  /** the latest movements, newest first */
  ledger: Array<{ at: number; purse: string; amount: number; after: number; source: string; ref: string; remark: string }>
  orders: DeskOrder[]
}

/** A withdrawal application as the platform reviews it. */
export interface DeskWithdrawal {
  applyNo: string
  mobileNo: string
  applyAmt: number
  fee: number
  createTime: number
  state: 'held' | 'released' | 'rejected'
}

/** One row of the audit trail. */
export interface DeskAuditRow {
  id: number
  operator: string
  at: number
  action: string
  target: string
  /** "成功" or the refusal's text */
  result: string
  detail: string
}

/** A real-name filing as the desk reviews it (only the desk's session reads the number in full). */
export interface DeskCertification {
  memberNo: string
  mobileNo: string
  legalName: string
  certNo: string
  /** the number passes the check of its form, birth date and check character */
  numberValid: boolean
  /** what the number says: "yyyy-MM-dd" and "男"/"女"; empty for a number that fails its check */
  birthDate: string
  sex: '' | '男' | '女'
  /** front and back photo paths joined by a comma */
  photos: string
  /** 1 certified, 2 rejected, 3 under review */
  state: 1 | 2 | 3
  reason: string
  filedAt: number
}

/** A refund (kind "money") or return ("goods") request as the platform reviews it. */
export interface DeskRefund {
  orderNo: string
  mobileNo: string
  kind: 'money' | 'goods'
  /** "refund" filed; "refunding" money approved; "refund_complete" return approved; "refund_express" goods sent back;
   * "refund_success" money paid back; "refund_refuse" refused */
  state: string
  reason: string
  /** pictures of the request, joined by commas */
  images: string
  amount: number
  paidAmt: number
  refusal: string
  returnCarrier: string
  returnTrackingNo: string
  createTime: number
}

/** A customer-service conversation as the desk lists it. */
export interface DeskConversation {
  /** the person's chat identity: a member number or a guest number */
  conversation: string
  lastId: number
  lastTime: number
  /** the last message as plain text ("[图片]" for a picture) */
  preview: string
  /** the person's messages the desk has not read */
  unread: number
  /** null for a guest */
  mobileNo: string | null
  nickname: string | null
  guest: boolean
  /** the last word is the person's: the conversation waits for the desk's answer */
  waiting: boolean
}

/** A page of the desk's conversations: the waiting ones first; `more` when there are further rows. */
export interface DeskConversationPage {
  rows: DeskConversation[]
  more: boolean
}
