import type { CookieSerializeOptions } from '@fastify/cookie'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { fail } from '../lib/envelope.ts'

/**
 * Who may play the platform: an operator signed in at the desk (its cookie), or a caller holding the operator's key
 * (the sandbox's review operations, for tests and scripts). Member tokens are never read here, and the desk's cookie
 * is never read by the member operations, so neither opens the other.
 */

export const DESK_COOKIE = 'tavrin_desk'
/** A header no cross-site form can send: every state-changing desk operation needs it. */
export const DESK_REQUEST_HEADER = 'x-desk-request'
const SESSION_HOURS = 12

const digest = (s: string) => createHash('sha256').update(s).digest()
const hashToken = (t: string) => digest(t).toString('hex')

/** Equal texts, compared in constant time whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected))
}

/** The request carries the operator's key (`x-desk-key`); without the setting nobody does. */
export function hasDeskKey(req: FastifyRequest, key: string | undefined): boolean {
  const given = req.headers['x-desk-key']
  return Boolean(key) && typeof given === 'string' && sameSecret(given, key!)
}

/** The desk session's token from the request's cookies (read by the cookie plugin of the desk's scope). */
const tokenOf = (req: FastifyRequest): string => req.cookies?.[DESK_COOKIE] ?? ''

/** The session cookie's attributes: the desk's path alone, out of scripts' reach, never sent from another site. */
const cookieOptions = (maxAge: number, secure: boolean): CookieSerializeOptions => ({ path: '/desk/', httpOnly: true, sameSite: 'strict', maxAge, secure })

/** Start an operator session: the cookie set carries the token, only its hash is stored. */
export function startDeskSession(db: Db, reply: FastifyReply, operator: string, secure: boolean, now = Date.now()): void {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO desk_session (token_hash, operator, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    operator,
    now,
    now + SESSION_HOURS * 3_600_000,
  )
  reply.setCookie(DESK_COOKIE, token, cookieOptions(SESSION_HOURS * 3600, secure))
}

/** End the session in the browser: the same cookie, empty and expired. */
export function clearDeskCookie(reply: FastifyReply, secure: boolean): void {
  reply.setCookie(DESK_COOKIE, '', cookieOptions(0, secure))
}

export function endDeskSession(db: Db, req: FastifyRequest): void {
  const token = tokenOf(req)
  if (token) db.prepare('UPDATE desk_session SET ended = 1 WHERE token_hash = ?').run(hashToken(token))
}

/** The operator whose live desk session the request's cookie names, or null. */
export function operatorOf(db: Db, req: FastifyRequest, now = Date.now()): string | null {
  const token = tokenOf(req)
  if (!/^[0-9a-f]{48}$/.test(token)) return null
  const row = db
    .prepare<unknown[], { operator: string }>('SELECT operator FROM desk_session WHERE token_hash = ? AND ended = 0 AND expires_at > ?')
    .get(hashToken(token), now)
  return row?.operator ?? null
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in operator of a desk operation */
    operator?: string
  }
}

/**
 * The hook in front of the desk's operations: a live operator session, and for anything but a read the custom header.
 * Refused requests change nothing.
 */
export function needOperator(db: Db) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const operator = operatorOf(db, req)
    if (!operator) return reply.code(401).send(fail('请先登录操作台', 401))
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.headers[DESK_REQUEST_HEADER] !== '1') {
      return reply.code(403).send(fail('请求缺少操作台标记', 403))
    }
    req.operator = operator
  }
}

/** The hook in front of the sandbox's platform operations: the operator's key. */
export function needDeskKey(key: () => string | undefined) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!hasDeskKey(req, key())) return reply.code(403).send(fail('无权操作'))
  }
}
