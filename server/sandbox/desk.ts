import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { deskAllowed } from './review.ts'
import { bodyOf } from '../lib/parse.ts'
import { postDeskReply } from '../chat/conversations.ts'
import type { DeskReply, StoredTidings } from '../../src/api/types/service.ts'

/** The customer-service desk played here: POST /sandbox/desk/reply answers a conversation (tests, the demo). */
export const deskSandbox: FastifyPluginAsync = async (app) => {
  app.post('/reply', async (req, res) => {
    // only the platform answers as the desk
    if (!deskAllowed(req, app.settings.deskKey)) return res.code(403).send(fail('无权操作'))
    const b = bodyOf(req.body)
    const num = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v)
    const reply = { ...b, w: num(b.w), h: num(b.h) } as DeskReply
    return ok<StoredTidings>(postDeskReply(app.db, app.settings, reply))
  })
}
