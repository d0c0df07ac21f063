/** Registration, password recovery, mobile binding and the payment password. */
import { config } from '@/config'
import { callService, directPost, readReply, type Reply } from '@/core/http'
import { toast } from '@/core/format'
import type { SignedIn } from './types/member'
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

export const credentialsApi = {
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
