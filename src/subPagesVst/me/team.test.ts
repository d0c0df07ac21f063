/*
 * Checks the team page against a stubbed service with eleven members: the head counts, the text of
 * the member cards, paging on reaching the bottom, and the query parameter passed on to both
 * requests. The list stub works out its rows from the requested start, so the tests can follow
 * real paging. Single tests replace a stub before opening the page, since the page asks for its
 * data while it opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useLoginStore } from '@/core/session/store'
import type { MemoryBridge, RecordedRequest } from '@/platform/memory'
import { reachBottom } from '@/features/catalogue/testing/catalogueFakes'
import { flush, mountPage, setupTestApp } from '@/test/harness'

let mem: MemoryBridge
/**
 * Amounts are in fen, so hsSelf 12345 is drawn as 123.45. The time is built from local date parts,
 * which keeps the expected text the same in every time zone. Fields in over are spread last and
 * win over the defaults.
 */
const person = (i: number, over: Record<string, unknown> = {}) => ({
  headPath: '',
  nickname: '成员' + i,
  memberGradeName: '普通会员',
  mobile: '139****' + String(1000 + i),
  teamCount: 3,
  hsSelf: 12345,
  hsTeam: 0,
  createTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
  ...over,
})
const body = (r: RecordedRequest) => r.data as Record<string, unknown>

beforeEach(() => {
  ;({ mem } = setupTestApp())
  useLoginStore().login({ token: 't', memberNo: 'N1' })
  mem.on('/api/member/getTeamCount', { status: 1, data: { directCount: 11, teamCount: 12 } })
  // eleven members: a page of 10, then a page of 1
  mem.on('/api/member/getTeamList', (r: RecordedRequest) => {
    const start = Number(body(r).start)
    // Start 0 gives min(10, 11) = 10 rows, start 10 gives 1, and start 20 gives max(0, -9) = 0
    // instead of a negative length. Numbering by start + i continues across pages.
    const rows = Array.from({ length: Math.max(0, Math.min(10, 11 - start)) }, (_, i) => person(start + i))
    return { status: 1, data: { rows, total: 11 } }
  })
})
// The host is attached to document.body and the tests query the document directly, so leftovers
// could be found by the next test.
afterEach(() => document.body.replaceChildren())

async function open(query: Record<string, string> = {}) {
  await mountPage('subPagesVst/me/team', query)
  // The helpers are functions, not stored elements, so each call reads the page as it is after the
  // latest update.
  const root = () => document.querySelector('[data-route="subPagesVst/me/team"]') as HTMLElement
  const cards = () => [...root().querySelectorAll<HTMLElement>('.team-member')]
  const bottom = async () => {
    reachBottom()
    await flush()
  }
  return { root, cards, bottom }
}

describe('team page', () => {
  it('shows the counts and the cards line by line', async () => {
    const { root, cards } = await open()
    expect(root().querySelector('.team-head')?.textContent).toMatch(/直推人员\s*11.*团队成员\s*12/)
    expect(cards()).toHaveLength(10)
    const lines = [...cards()[0].querySelectorAll('p')].map((p) => p.textContent)
    // A zero amount is drawn as a plain 0, not 0.00, and member 0 has the mobile ending 1000.
    expect(lines).toEqual(['139****1000 团队3人', '个人业绩：123.45', '团队业绩：0', '注册时间：2026-01-02 03:04:05'])
  })

  it('eleven members load as 10 and then 1 on reaching the bottom, after which the list stops asking', async () => {
    const { cards, bottom } = await open()
    await bottom()
    expect(cards()).toHaveLength(11)
    // The second page brought the loaded rows to the total of 11, so this third arrival at the
    // bottom must not add a request with start 20.
    await bottom()
    expect(mem.sent('/api/member/getTeamList').map((r) => [body(r).start, body(r).limit])).toEqual([
      [0, 10],
      [10, 10],
    ])
  })

  it('the member of the query is sent as memberNo to the counts and as menuNo to the list', async () => {
    // One query value goes out under two different field names, so renaming either one to match
    // the other breaks this test.
    await open({ memberNo: 'M2' })
    expect(body(mem.sent('/api/member/getTeamCount')[0]).memberNo).toBe('M2')
    expect(body(mem.sent('/api/member/getTeamList')[0]).menuNo).toBe('M2')
  })

  it('a member without a team sees both counts as sent and "暂无数据"; a missing teamCount shows 0', async () => {
    mem.on('/api/member/getTeamCount', { status: 1, data: { directCount: 0, teamCount: 0 } })
    mem.on('/api/member/getTeamList', { status: 1, data: { rows: [], total: 0 } })
    const { root } = await open()
    // Whitespace is removed first, so the check depends on the texts and their order but not on
    // the template's line breaks.
    expect(root().querySelector('.team-head')?.textContent?.replace(/\s+/g, '')).toBe('直推人员0团队成员0')
    expect(root().querySelector('.empty-state')?.textContent).toContain('暂无数据')
  })

  it('a member card without teamCount shows 0 between "团队" and "人"', async () => {
    // The explicit undefined overwrites the default 3 in the spread, which stands for a reply
    // without the count.
    mem.on('/api/member/getTeamList', { status: 1, data: { rows: [person(1, { teamCount: undefined })] } })
    const { cards } = await open()
    expect(cards()[0].querySelectorAll('p')[0].textContent).toBe('139****1001 团队0人')
  })

  it('refused counts toast the message', async () => {
    // Only the counts are refused; the list still answers from beforeEach.
    mem.on('/api/member/getTeamCount', { status: 0, msg: '该会员不在您的团队中' })
    await open({ memberNo: 'X' })
    expect(mem.toastTexts()).toContain('该会员不在您的团队中')
  })
})
