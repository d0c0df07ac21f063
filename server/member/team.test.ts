/*
 * Checks team counts, the invitee list and the masking of mobile numbers. Apart from the seeded
 * chain, a test that needs a team makes its own members, ties them together by writing `parent_id`
 * in the database, and then asks the routes as one of them. The service is shared by all tests, so
 * the exact figures hold only because no other test links anyone to these new members.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member, type ServiceKit } from '../testkit.ts'
import { maskMobile } from './team.ts'

let k: ServiceKit
beforeAll(async () => {
  k = await serviceKit()
})
afterAll(() => k.close())

/**
 * Sets the inviter link directly, child first and parent second, in place of a registration with
 * an invitation code.
 */
const invitedBy = (child: Member, parent: Member) => k.app.db.prepare('UPDATE member SET parent_id = ? WHERE id = ?').run(parent.id, child.id)
const memberNo = (m: Member) => k.app.db.prepare('SELECT member_no FROM member WHERE id = ?').pluck().get(m.id) as string
const counts = (m: Member, body: Record<string, unknown> = {}) => k.form('/member/getTeamCount', body, { token: m.token })
/**
 * `body` comes after the defaults, so `{ start: 10 }` alone asks for the second page of ten.
 */
const list = (m: Member, body: Record<string, unknown> = {}) => k.form('/member/getTeamList', { start: 0, limit: 10, ...body }, { token: m.token })

describe('the seeded demo team', () => {
  it('13800138000 invited 13900139000, who invited 13700137000', async () => {
    const token = await k.signIn()
    // An empty `memberNo` means the caller. The chain of three gives one direct invitee and two
    // members below.
    expect((await k.form('/member/getTeamCount', { memberNo: '' }, { token })).data).toEqual({ directCount: 1, teamCount: 2 })
    const rows = (await k.form('/member/getTeamList', { start: 0, limit: 10, menuNo: '' }, { token })).data.rows
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ nickname: '周一鸣', mobile: '139****9000', teamCount: 1, memberGradeName: '权益会员' })
    // Searches the rows as text, since the full number must not slip out through another field
    // either.
    expect(JSON.stringify(rows)).not.toContain('13900139000')
  })
})

describe('team counts and members', () => {
  it('a member without a team has zero counts and no rows', async () => {
    const m = await k.member()
    expect((await counts(m)).data).toEqual({ directCount: 0, teamCount: 0 })
    expect((await list(m)).data).toEqual({ rows: [], total: 0 })
  })

  it('eleven direct invitees come as a page of 10 and a page of 1; the grandchildren count in the team only', async () => {
    const root = await k.member()
    const kids: Member[] = []
    for (let i = 0; i < 11; i++) {
      const kid = await k.member({ address: false })
      invitedBy(kid, root)
      kids.push(kid)
    }
    const grandchild = await k.member({ address: false })
    invitedBy(grandchild, kids[0])
    // Eleven children and one grandchild make a team of 12, while the list's total below stays 11
    // because it counts direct invitees.
    expect((await counts(root)).data).toEqual({ directCount: 11, teamCount: 12 })
    const first = await list(root)
    const second = await list(root, { start: 10 })
    expect([first.data.rows.length, second.data.rows.length, first.data.total]).toEqual([10, 1, 11])
    // The list runs newest first, so the first child, the only one with an invitee, belongs at the
    // end; both pages are searched for it.
    const withTeam = [...first.data.rows, ...second.data.rows].filter((r: { teamCount: number }) => r.teamCount > 0)
    expect(withTeam).toHaveLength(1)
  })

  it('performance: paid orders of the member and of their team, unpaid ones left out', async () => {
    const root = await k.member()
    const kid = await k.member()
    const grandchild = await k.member()
    invitedBy(kid, root)
    invitedBy(grandchild, kid)
    const p = k.product({ vip: 1000, freight: 0 })
    await k.paidOrder(kid, p)
    await k.paidOrder(grandchild, p)
    await k.order(grandchild, k.product({ vip: 5000, freight: 0 }))
    const [row] = (await list(root)).data.rows
    // The only row is the kid's: 1000 of its own and 1000 from the grandchild. Counting the unpaid
    // 5000 would make the team figure 6000, and adding the kid's own order would make it 2000.
    expect([row.hsSelf, row.hsTeam, row.teamCount]).toEqual([1000, 1000, 1])
  })

  it("a member of the caller's team may be looked into, anyone else's team is not the caller's to see", async () => {
    const root = await k.member()
    const kid = await k.member()
    const grandchild = await k.member()
    const stranger = await k.member()
    invitedBy(kid, root)
    invitedBy(grandchild, kid)
    expect((await counts(root, { memberNo: memberNo(kid) })).data).toEqual({ directCount: 1, teamCount: 1 })
    expect((await list(root, { menuNo: memberNo(kid) })).data.rows).toHaveLength(1)
    // Looking works downwards only: a kid asking about its own inviter gets the same refusal as a
    // stranger.
    expect(await counts(kid, { memberNo: memberNo(root) })).toMatchObject({ status: 0, msg: '该会员不在您的团队中' })
    expect(await list(stranger, { menuNo: memberNo(kid) })).toMatchObject({ status: 0, msg: '该会员不在您的团队中' })
  })

  it('needs a session', async () => {
    expect(await k.form('/member/getTeamList', {})).toMatchObject({ status: 2 })
  })

  // Numbers shorter than eleven characters are returned as they are, which is why the empty one
  // stays empty.
  it.each([
    ['13900139000', '139****9000'],
    ['', ''],
  ])('masks %j as %j', (n, masked) => expect(maskMobile(n)).toBe(masked))
})
