import type { FastifyPluginAsync } from 'fastify'
import { endMemberSessions, endSession, memberByToken, tokenOf } from '../lib/auth.ts'
import { noSession, ok } from '../lib/envelope.ts'
import { needMember } from '../lib/session.ts'
import { cancelMember, teamCounts } from './memberRepo.ts'
import type { MemberStatistics } from '../../src/api/types/member.ts'

/** Session state, logout, account cancellation and the member's figures: /api/member/… */
export const memberRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/checkLoginState', async (req) => (memberByToken(db, tokenOf(req)) ? ok(null, '已登录') : noSession()))

  // always succeeds: a token the service no longer knows must not keep the member from logging out
  app.post('/loginOut', async (req) => {
    endSession(db, tokenOf(req))
    return ok(null, '退出成功')
  })

  app.post('/cancelAccount', async (req) => {
    const m = needMember(req)
    db.transaction(() => {
      cancelMember(db, m.id)
      endMemberSessions(db, m.id)
    })()
    return ok(null, '注销成功')
  })

  app.post('/memberStatistics', async (req) => {
    const m = needMember(req)
    return ok<MemberStatistics>({
      balance: m.balance,
      extra: m.extra,
      score: m.score,
      baodanbi: m.baodanbi,
      // kinds the member centre shows that this service does not keep
      balance1: 0,
      cycleLoginTimes: 0,
      ...teamCounts(db, m.id),
    })
  })
}
