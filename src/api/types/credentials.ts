/**
 * Registration, password recovery, mobile binding and the payment password (/api/member/…), as the
 * service sends and takes them. Replies that sign a member in are `SignedIn` (./member).
 */
import type { ClientTags } from './member'

/** What `appRegister` takes from the registration form. */
export interface Registration extends ClientTags {
  mobileNo: string
  smsCode: string
  /** the nickname */
  memberName: string
  password: string
  /** the inviter's invitation code */
  inviteCode: string
}

/** What `verifyEmailOrMobile` and `updateMemberPWD` take: the number, its SMS code and the new password. */
export interface PasswordReset {
  mobile: string
  code: string
  password: string
}

/** What `sendSMS`, `bindSms` and `mobileExists` take. */
export interface MobileNumber {
  mobileNo: string
}

/** What `codeLogin` takes: the proven number and the WeChat identity the sign-in began with ("" when absent). */
export interface MobileBinding {
  mobileNo: string
  smsCode: string
  /** the inviter's code captured from a shared link, "" when none */
  inviteCode: string
  headimgurl: string
  nickname: string
  openid: string
  unionid: string
  /** "wxwap" unless the identity says otherwise */
  authType: string
}

/** What `setPayCode` takes. */
export interface PayCodeSetting {
  payCode: string
  token: string
}
