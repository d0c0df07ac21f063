/** The benefit claim; the lists go through the paging engine. */
import { callService } from '@/core/http'
import type { ClaimMade, ClaimRequest } from './types/benefit'

export type * from './types/benefit'

export const benefitApi = {
  /** Claim one piece of an entitlement; the screen reloads whatever the outcome, the general client tells network failures. */
  claim: (r: ClaimRequest) => callService<ClaimMade>('general', '/api/vip/receive', r),
}
