import type { FastifyRequest } from 'fastify'
import { memberByToken, tokenOf, type MemberRow } from './auth.ts'

/** Thrown when an operation needs a member and the request has no live session. */
export class SessionGone extends Error {
  constructor() {
    super('session gone')
  }
}

/** The member of the request's session; throws SessionGone (answered with status 2) when none. */
export function needMember(req: FastifyRequest): MemberRow {
  const m = memberByToken(req.server.db, tokenOf(req))
  if (!m) throw new SessionGone()
  return m
}

/** The member of the request's session, or null for a guest. */
export function maybeMember(req: FastifyRequest): MemberRow | null {
  return memberByToken(req.server.db, tokenOf(req))
}
