import { config } from '@/config'
import { directPost, http } from '@/core/http'
import { toast } from '@/core/format'

/** A service reply as the account forms read it. */
export type AccountReply = Record<string, unknown>

/** POST through the callback client; null when no reply came. */
function viaCallback(path: string, body: Record<string, unknown>): Promise<AccountReply | null> {
  return new Promise((done) => http.post(path, body, done, () => done(null)))
}

const memberType = () => config.USER_TYPE_obj.value

/** The registration, recovery, binding and payment-password operations. */
export const accountApi = {
  signUpPictures: () => directPost('/api/menu/getMenuList', { menuType: 'image_type', parentNo: 'image_sign_up', memberType: memberType() }),
  /** the registration's code (direct, like the login's) */
  registrationCode: (mobileNo: string) => directPost('/api/member/msgSend', { mobileNo, memberType: memberType() }),
  register: (form: { mobileNo: string; smsCode: string; memberName: string; password: string; inviteCode: string }) =>
    directPost('/api/member/appRegister', { ...form, memberType: memberType() }),

  recoveryCode: (mobileNo: string) => viaCallback('/api/member/sendSMS', { mobileNo }),
  /** proves the code without using it up */
  checkRecovery: (form: RecoveryForm) => viaCallback('/api/member/verifyEmailOrMobile', { ...form }),
  resetPassword: (form: RecoveryForm) => viaCallback('/api/member/updateMemberPWD', { ...form }),

  mobileExists: (mobileNo: string) => viaCallback('/api/member/mobileExists', { mobileNo }),
  bindingCode: (mobileNo: string) => viaCallback('/api/member/bindSms', { mobileNo }),
  bindAndSignIn: (form: Record<string, string>) => viaCallback('/api/member/codeLogin', form),

  setPayCode: (payCode: string, token: string) => viaCallback('/api/member/setPayCode', { payCode, token }),
}

export interface RecoveryForm {
  mobile: string
  code: string
  password: string
}

/** The reply's `msg` when it has one. */
export function replyText(reply: AccountReply, field = 'msg'): string {
  const v = reply[field]
  return typeof v === 'string' ? v : ''
}

/** Toast the reply's `msg` when it has one. */
export function toastMsg(reply: AccountReply): void {
  const text = replyText(reply)
  if (text) toast(text)
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}
