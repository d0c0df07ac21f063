/** The team's head counts; the member list goes through the paging engine. */
import { callService } from '@/core/http'
import type { TeamCounts } from './types/team'

export type * from './types/team'

export const teamApi = {
  /** Counts of the member's team (the signed-in member's when empty); a refusal is toasted. */
  counts: (memberNo: string) => callService<TeamCounts>('http', '/api/member/getTeamCount', { memberNo }, { toast: true }),
}
