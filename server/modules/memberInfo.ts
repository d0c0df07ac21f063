import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { needMember } from '../lib/session.ts'
import { memberView } from './memberRepo.ts'
import type { MemberInfo } from '../../src/api/types/member.ts'

/** The signed-in member's own record: /api/memberInfo/… */
export const memberInfo: FastifyPluginAsync = async (app) => {
  // this service keeps no agent members, so the member centre's agent mark is always empty
  app.post('/getMemberInfo', async (req) => ok<MemberInfo>({ ...memberView(needMember(req)), certTypeName: '' }))
}
