/** The member's figures and profile. */
import { callService, type Client, type ReadOptions } from '@/core/http'
import type { MemberInfo, MemberStatistics } from './types/member'

export const memberApi = {
  statistics: (client: Client, read?: ReadOptions) => callService<MemberStatistics>(client, '/api/member/memberStatistics', {}, read),
  info: (client: Client, read?: ReadOptions) => callService<MemberInfo>(client, '/api/memberInfo/getMemberInfo', {}, read),
}
