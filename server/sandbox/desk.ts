import type { FastifyPluginAsync } from 'fastify'
import { needDeskKey } from '../desk/guard.ts'
import { ok } from '../lib/envelope.ts'
import { bodyOf } from '../lib/parse.ts'
import { postDeskReply } from '../chat/conversations.ts'
import type { DeskReply, StoredTidings } from '../../src/api/types/service.ts'

/**
 * The customer-service desk played here: POST /sandbox/desk/reply answers a conversation (tests, scripts). Only the
 * platform answers as the desk: the operator's key, like every platform operation; the desk page answers through the
 * same reply with its session.
 */
export const sandboxDeskRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', needDeskKey(() => app.settings.deskKey))

  app.post('/reply', async (req) => {
    const b = bodyOf(req.body)
    const num = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v)
    const reply = { ...b, w: num(b.w), h: num(b.h) } as DeskReply
    return ok<StoredTidings>(postDeskReply(app.db, app.settings, reply))
  })
}
