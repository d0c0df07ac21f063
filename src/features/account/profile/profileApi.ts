import { http } from '@/core/http'

/** A service reply as the profile pages read it; null when no reply came. */
export type ProfileReply = Record<string, unknown> | null

function viaCallback(path: string, body: Record<string, unknown>): Promise<ProfileReply> {
  return new Promise((done) => http.post(path, body, done, () => done(null)))
}

/** The certification form as it is sent. */
export interface CertificationForm {
  memberName: string
  sex: string
  certNo: string
  floor: string
}

/** The profile and certification operations (callback client, token added by the client). */
export const profileApi = {
  info: () => viaCallback('/api/memberInfo/getMemberInfo', {}),
  /** one changed field: `nickname` or `sex` */
  update: (change: { nickname: string } | { sex: string }) => viaCallback('/api/memberInfo/updateMemberInfo', change),
  headImage: (headPath: string) => viaCallback('/api/memberInfo/updateMemberHeadImg', { headPath }),
  realNameVerify: (form: CertificationForm) => viaCallback('/api/memberInfo/realNameVerify', { ...form }),
}

/** The reply's `msg`, when it has one. */
export function replyMessage(reply: ProfileReply, field = 'msg'): string {
  const v = reply?.[field]
  return typeof v === 'string' ? v : ''
}

/** The reply's `data` as a record (empty when absent or of another kind). */
export function replyRecord(reply: ProfileReply): Record<string, unknown> {
  const d = reply?.data
  return d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : {}
}
