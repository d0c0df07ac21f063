import type { FastifyInstance, FastifyRequest } from 'fastify'
import { memberByToken, tokenOf, type MemberRow } from './auth.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of the session, in the scopes of `membersOnly` alone. */
    readonly member: MemberRow
  }
}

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

const checked = new WeakMap<FastifyRequest, MemberRow>()

/**
 * Every route of the calling plugin's scope needs a member: the session is checked once for the scope, before each
 * handler (after the body is read, as the token may ride in it), and the handler reads it as `req.member`.
 */
export function membersOnly(app: FastifyInstance): void {
  app.decorateRequest('member', {
    getter(this: FastifyRequest) {
      const m = checked.get(this)
      if (!m) throw new Error('no member was checked for this request')
      return m
    },
  })
  app.addHook('preHandler', async (req) => {
    checked.set(req, needMember(req))
  })
}
