import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { needMember } from '../lib/session.ts'
import { memberView } from './memberRepo.ts'

/** The signed-in member's own record: /api/memberInfo/… */
export const memberInfo: FastifyPluginAsync = async (app) => {
  app.post('/getMemberInfo', async (req) => ok(memberView(needMember(req))))
}
