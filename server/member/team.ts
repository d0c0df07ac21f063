import type { FastifyPluginAsync } from 'fastify'
import { oneRow, type Db } from '../db/index.ts'
import type { MemberRow } from '../lib/auth.ts'
import { ok, page, Refusal } from '../lib/envelope.ts'
import { bodyOf, paging, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import { PAID_STATES } from './benefitRepo.ts'
import { teamCounts } from './memberRepo.ts'
import type { TeamCounts, TeamMember } from '../../src/api/types/team.ts'

/** Every member below `id`, every generation, as a recursive query over the inviter links. */
const TEAM = `WITH RECURSIVE team(id) AS (
  SELECT id FROM member WHERE parent_id = @root
  UNION SELECT m.id FROM member m JOIN team t ON m.parent_id = t.id
)`

const PAID = PAID_STATES.map((s) => `'${s}'`).join(', ')

/** Another member's number shows its first three and last four digits only. */
export const maskMobile = (m: string) => (m.length >= 11 ? m.slice(0, 3) + '****' + m.slice(-4) : m)

interface InviteeRow {
  id: number
  head_path: string
  nickname: string
  mobile_no: string
  created_at: number
  own_paid: number
  has_package: number
}

export function teamRepo(db: Db) {
  const q = {
    inTeam: db.prepare(`${TEAM} SELECT 1 FROM team WHERE id = @id`),
    byNo: db.prepare<unknown[], number>('SELECT id FROM member WHERE member_no = ? AND cancelled = 0').pluck(),
    invitees: db.prepare<unknown[], InviteeRow>(
      `SELECT m.id, m.head_path, m.nickname, m.mobile_no, m.created_at,
         (SELECT COALESCE(SUM(real_amt), 0) FROM mall_order o WHERE o.member_id = m.id AND o.order_status IN (${PAID})) AS own_paid,
         EXISTS (SELECT 1 FROM benefit b WHERE b.member_id = m.id) AS has_package
       FROM member m WHERE m.parent_id = ? AND m.cancelled = 0 ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    ),
    teamPaid: db.prepare<unknown[], number>(
      `${TEAM} SELECT COALESCE(SUM(o.real_amt), 0) FROM mall_order o
       JOIN member m ON m.id = o.member_id AND m.cancelled = 0
       WHERE o.member_id IN (SELECT id FROM team) AND o.order_status IN (${PAID})`,
    ).pluck(),
  }

  return {
    /**
     * The member whose team is asked for: the caller when `memberNo` is empty, else a member of the caller's
     * own team (or the caller); anyone else's team is not the caller's to see.
     */
    subject(caller: MemberRow, memberNo: string): number {
      if (!memberNo || memberNo === caller.member_no) return caller.id
      const id = q.byNo.get(memberNo)
      if (id === undefined || !q.inTeam.get({ root: caller.id, id })) throw new Refusal('该会员不在您的团队中')
      return id
    },
    counts: (id: number): TeamCounts => teamCounts(db, id),
    /** A page of the member's direct invitees, each with the size and performance of their own team. */
    page(id: number, p: { start: number; limit: number }): { rows: TeamMember[]; total: number } {
      const rows = q.invitees.all(id, p.limit, p.start).map((r) => ({
        headPath: r.head_path,
        nickname: r.nickname,
        memberGradeName: r.has_package ? '权益会员' : '普通会员',
        mobile: maskMobile(r.mobile_no),
        teamCount: teamCounts(db, r.id).teamCount,
        hsSelf: r.own_paid,
        hsTeam: oneRow(q.teamPaid.get({ root: r.id })),
        createTime: r.created_at,
      }))
      return { rows, total: teamCounts(db, id).directCount }
    },
  }
}

const memberNoOf = (b: Record<string, unknown>, name: string) => str(b, name, { max: 40, bad: '该会员不在您的团队中' })

/** The member's team from the inviter links of registration: /api/member/getTeamCount, getTeamList. */
export const teamRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const repo = teamRepo(app.db)

  app.post('/getTeamCount', async (req) => {
    const m = req.member
    return ok(repo.counts(repo.subject(m, memberNoOf(bodyOf(req.body), 'memberNo'))))
  })

  // the list names its member `menuNo`, as the screens send it
  app.post('/getTeamList', async (req) => {
    const m = req.member
    const b = bodyOf(req.body)
    const r = repo.page(repo.subject(m, memberNoOf(b, 'menuNo')), paging(b))
    return page(r.rows, r.total)
  })
}
