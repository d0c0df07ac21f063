/** The bank-card operations (/api/memberBankcard/…, the withdrawal card of /api/memberInfo/…). */

/** A quick-pay card as the service sends it: the card and identity numbers masked to their last four. */
export interface QuickPayCard {
  /** the card's number on the service */
  bankcardNo: string
  /** card holder's name */
  bankcardName: string
  /** holder's identity number */
  certNo: string
  /** the card number */
  bankcardNum: string
  /** mobile number registered with the bank */
  bankcardMobile: string
  /** 1 for the default card */
  isdefault: number
}

/** What the editor sends to `edit`: without `bankcardNo` a new card; a masked number sent back means "unchanged". */
export interface QuickPayCardDraft {
  bankcardNo?: string
  bankcardName: string
  certNo: string
  bankcardNum: string
  bankcardMobile: string
  isdefault?: number
}

/** The withdrawal card fields of the member record; absent until a card is bound. */
export interface WithdrawalCardFields {
  /** account holder's name */
  tuijianMemberName?: string
  /** the bank's name */
  joinedRemark?: string
  /** the card number, masked to its last four */
  contractNo?: string
  nameMMphone?: string
  contactAddress?: string
}

/** What `updateMemberInfo` takes to bind the withdrawal card. */
export interface WithdrawalCardBinding {
  joinedRemark: string
  tuijianMemberName: string
  nameMMphone: string
  contractNo: string
  contactAddress: string
  /** the SMS code sent by `sendPaySMS` */
  code: string
  updateType: 'payCertification'
}

/** What `sendPaySMS` answers with, beside the envelope. */
export interface PaySmsReply {
  /** "success" when the code was sent */
  retCode: 'success' | 'fail'
  /** the text to show when it was not */
  retData: string
}
