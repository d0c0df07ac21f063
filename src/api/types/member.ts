/** The member operations (/api/member/…, /api/memberInfo/…), as the service sends and takes them. Money in fen. */
import type { WithdrawalCardFields } from './bankCard'

/** The member's record: `getMemberInfo`, and the login replies without the token. */
export interface MemberProfile {
  memberNo: string
  mobileNo: string
  nickname: string
  memberName: string
  headPath: string
  sex: string
  inviteCode: string
  /** whether a payment password is set */
  payCodeStatus: 'yes' | 'no'
  balance: number
  /** online points */
  extra: number
  score: number
  /** declaration points */
  baodanbi: number
}

/** What `getMemberInfo` answers with. */
export interface MemberInfo extends MemberProfile, WithdrawalCardFields {
  /** the agent mark of the member centre; empty for an ordinary member */
  certTypeName: string
  /** the filed identity number, masked to its last four characters; empty before any filing */
  certNo: string
  /** the two identity-photo paths (front, back) joined by a comma; empty before any filing */
  floor: string
  /** certification state: 0 not certified, 1 certified, 2 rejected, 3 under review */
  nameAuthFlag: 0 | 1 | 2 | 3
  /** why the last filing was rejected; empty otherwise */
  nameAuthRemark: string
}

/** What `appLogin` and `appRegister` answer with. */
export interface SignedIn extends MemberProfile {
  token: string
}

/** What `memberStatistics` answers with: the member's amounts and team counts. */
export interface MemberStatistics {
  balance: number
  extra: number
  score: number
  baodanbi: number
  balance1: number
  cycleLoginTimes: number
  directCount: number
  teamCount: number
}

/** The tags every login form sends along. */
export interface ClientTags {
  memberType?: string
  versonInfo?: string
  bindNo?: string
}

/** What `msgSend` takes. */
export interface SmsCodeRequest extends ClientTags {
  mobileNo: string
}

/** What `appLogin` takes. */
export interface PasswordLogin extends ClientTags {
  mobileNo: string
  password: string
}

/** What `appRegister` takes (SMS-code login registers an unknown number). */
export interface CodeLogin extends ClientTags {
  mobileNo: string
  smsCode: string
  memberName?: string
  password?: string
  inviteCode?: string
}

/** What `updateMemberInfo` takes: the one field that changed. */
export type ProfileChange = { nickname: string } | { sex: string }

/** What `realNameVerify` takes. */
export interface CertificationFiling {
  /** the legal name */
  memberName: string
  /** always empty: the service reads the sex from the identity number */
  sex: ''
  certNo: string
  /** the two identity-photo paths (front, back) joined by a comma; a lone comma when none */
  floor: string
}
