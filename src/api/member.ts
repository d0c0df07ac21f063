/** The member's figures, profile, certification and the ways a session ends. */
import { callService, type Client, type ReadOptions } from '@/core/http'
import type { CertificationFiling, MemberInfo, MemberStatistics, ProfileChange } from './types/member'

export const memberApi = {
  statistics: (client: Client, read?: ReadOptions) => callService<MemberStatistics>(client, '/api/member/memberStatistics', {}, read),
  info: (client: Client, read?: ReadOptions) => callService<MemberInfo>(client, '/api/memberInfo/getMemberInfo', {}, read),
  /** the profile's one changed field, through the callback client */
  updateProfile: (change: ProfileChange, read?: ReadOptions) => callService<null>('http', '/api/memberInfo/updateMemberInfo', change, read),
  /** a path the file service issued; the reply is not read */
  updateHeadImage: (headPath: string) => callService<null>('http', '/api/memberInfo/updateMemberHeadImg', { headPath }),
  realNameVerify: (filing: CertificationFiling, read?: ReadOptions) => callService<null>('http', '/api/memberInfo/realNameVerify', filing, read),
  loginOut: (token: string, read?: ReadOptions) => callService<null>('http', '/api/member/loginOut', { token }, read),
  cancelAccount: (token: string, read?: ReadOptions) => callService<null>('http', '/api/member/cancelAccount', { token }, read),
}
