/** The team operations (/api/member/getTeamCount, /api/member/getTeamList), as the service sends them. Money in fen. */

/** What `getTeamCount` answers with. */
export interface TeamCounts {
  /** members invited directly */
  directCount: number
  /** members of the whole team, every generation */
  teamCount: number
}

/** A member of the team: a row of `getTeamList`. */
export interface TeamMember {
  headPath: string
  nickname: string
  /** the member's grade as text */
  memberGradeName: string
  /** masked but for the first three and last four digits */
  mobile: string
  /** size of that member's own team */
  teamCount: number
  /** personal performance: what the member's paid orders came to */
  hsSelf: number
  /** team performance: what the paid orders of that member's team came to */
  hsTeam: number
  createTime: number
}
