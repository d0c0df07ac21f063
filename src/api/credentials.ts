/** Registration, password recovery, mobile binding and the payment password. */
import { config } from '@/config'
import { callService, directPost, readReply, type ReadOptions, type Reply } from '@/core/http'
import { isNum } from '@/core/http/builder'
import { toast } from '@/core/format'
import type { CodeLogin, PasswordLogin, SignedIn, SmsCodeRequest } from './types/member'
import type { LayoutEntry } from './types/catalogue'
import type { MobileBinding, MobileNumber, PasswordReset, PayCodeSetting, Registration } from './types/credentials'

export type * from './types/credentials'

const memberType = () => config.USER_TYPE_obj.value
// refusals are toasted with the service's message; what no reply means is the page's to say
const told = { toast: true } as const

/** The registration's code: a refusal is told by its `retData` when the service gives one, else by its `msg`. */
async function registrationCode(mobileNo: string): Promise<Reply<null>> {
  const outcome = await directPost('/api/member/msgSend', { mobileNo, memberType: memberType() } satisfies MobileNumber & { memberType: string })
  const reply = readReply<null>(outcome, { offline: '网络连接错误' })
  if (reply.kind === 'refused' || reply.kind === 'sessionGone') {
    const retData = outcome?.retData
    const text = typeof retData === 'string' && retData ? retData : reply.msg
    if (text) toast(text)
  }
  return reply
}

// the login page's operations: only the number 1 signs in (a text "1" is refused); its code is also
// sent on `retCode` "success"; every refusal shows its `msg`, no reply "网络连接错误"
const signIn: ReadOptions = { toast: true, offline: '网络连接错误', accepts: (r) => r.status === 1 }
const loginCodeSent: ReadOptions = { toast: true, offline: '网络连接错误', accepts: (r) => isNum(r.status, 1) || r.retCode === 'success' }
const direct = <T>(path: string, body: object, read: ReadOptions) => callService<T>('direct', path, { ...body, memberType: memberType() }, read)

export const credentialsApi = {
  /** the login page's pictures, asked for like its sign-in */
  signInPictures: () => direct<LayoutEntry[]>('/api/menu/getMenuList', { menuType: 'image_type', parentNo: 'image_sign_in' }, signIn),
  loginCode: (mobileNo: string) => direct<null>('/api/member/msgSend', { mobileNo } satisfies SmsCodeRequest, loginCodeSent),
  passwordLogin: (r: PasswordLogin) => direct<SignedIn>('/api/member/appLogin', r, signIn),
  /** an unknown number is registered by it */
  codeLogin: (r: CodeLogin) => direct<SignedIn>('/api/member/appRegister', r, signIn),

  registrationCode,
  /** direct, without a token, like the login; no reply is "网络连接错误" */
  register: (r: Omit<Registration, 'memberType'>) =>
    callService<SignedIn>('direct', '/api/member/appRegister', { ...r, memberType: memberType() } satisfies Registration, { ...told, offline: '网络连接错误' }),

  /** the recovery's calls go through the callback client and say nothing when no reply comes */
  recoveryCode: (mobileNo: string) => callService<null>('http', '/api/member/sendSMS', { mobileNo } satisfies MobileNumber, told),
  /** proves the code without using it up */
  checkReset: (r: PasswordReset) => callService<null>('http', '/api/member/verifyEmailOrMobile', r, told),
  resetPassword: (r: PasswordReset) => callService<null>('http', '/api/member/updateMemberPWD', r, told),

  mobileExists: (mobileNo: string) => callService<boolean>('http', '/api/member/mobileExists', { mobileNo } satisfies MobileNumber, told),
  bindingCode: (mobileNo: string) => callService<null>('http', '/api/member/bindSms', { mobileNo } satisfies MobileNumber, told),
  bindAndSignIn: (r: MobileBinding) => callService<SignedIn>('http', '/api/member/codeLogin', r, { ...told, offline: '网络连接错误' }),

  setPayCode: (r: PayCodeSetting) => callService<null>('http', '/api/member/setPayCode', r, told),
}
