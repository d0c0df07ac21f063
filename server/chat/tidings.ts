/*
 * Lets a member or a guest read and write their conversation with the desk through two POST
 * routes. Both check the desk number first and then settle who is asking; the author number proved
 * there is also the conversation key. A write goes on to check its content, passes the guest
 * allowance and is stored. The allowance is created once per registration, so all requests share
 * its counts.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../lib/envelope.ts'
import { maybeMember, SessionGone } from '../lib/session.ts'
import { tokenOf } from '../lib/auth.ts'
import { bodyOf, int, str } from '../lib/parse.ts'
import type { StoredTidings, TidingsPage } from '../../src/api/types/service.ts'
import { claimGuest } from '../chat/guests.ts'
import { guestAllowance } from '../chat/guestAllowance.ts'
import { issuedToGuest, issuedToMember } from '../upload/uploadIssued.ts'
import { pictureContent, textContent, tidingsStore, type Sender } from '../chat/conversations.ts'

const NO_CONVERSATION = '客服会话不存在'

/** The conversation a request may read and write, and who its messages are from. */
function senderOf(req: FastifyRequest, body: Record<string, unknown>): Sender & { guest: boolean } {
  const author = str(body, 'tidingsAuthor', { required: NO_CONVERSATION, max: 40, bad: NO_CONVERSATION })
  // Any token rules out the guest path: one without a live session ends in SessionGone instead of
  // falling back to guestKey.
  if (tokenOf(req) !== '') {
    const m = maybeMember(req)
    if (!m) throw new SessionGone()
    // a member talks only under their own number
    if (m.member_no !== author) throw new Refusal(NO_CONVERSATION)
    return { author, nickname: m.nickname, headPath: m.head_path, guest: false }
  }
  const key = str(body, 'guestKey', { max: 64, bad: NO_CONVERSATION })
  // This may write: an unused number is bound to the key here, even when the request only reads.
  if (!claimGuest(req.server.db, author, key, req.ip)) throw new Refusal(NO_CONVERSATION)
  return { author, nickname: '游客', headPath: '', guest: true }
}

/** /api/tidings/: the conversation of a member or guest with the desk. */
export const tidingsRoutes: FastifyPluginAsync = async (app) => {
  const store = tidingsStore(app.db)
  const { db, settings } = app
  const guests = guestAllowance(settings.guestChat)
  /** A guest's message counts against the guest's and the address's allowance just before it is stored. */
  const allow = (req: FastifyRequest, who: { author: string; guest: boolean }) => {
    if (who.guest) guests.take(who.author, req.ip)
  }

  const toDesk = (body: Record<string, unknown>) => {
    if (str(body, 'receiverNo', { max: 40, bad: '客服不存在' }) !== settings.customerServiceNo) throw new Refusal('客服不存在')
  }

  app.post('/query', async (req) => {
    const body = bodyOf(req.body)
    toDesk(body)
    const who = senderOf(req, body)
    const newer = int(body, 'tidingTime', 0, { min: 0, max: 1 }) === 1
    const limit = int(body, 'limit', 300, { min: 1, max: 300 })
    const after = int(body, 'id', 0, { min: 0 })
    // Unless tidingTime is 1 the id is ignored and the latest page is returned; with it, id 0
    // reads from the oldest message.
    const rows = store.list(who.author, limit, newer ? after : undefined)
    return ok<TidingsPage>({ rows })
  })

  app.post('/addTidings', async (req) => {
    const body = bodyOf(req.body)
    toDesk(body)
    const who = senderOf(req, body)
    if (str(body, 'receiverType', { max: 20 }) !== 'user') throw new Refusal('消息类型不正确')
    const kind = str(body, 'tidingsType', { max: 20 })
    // The cap applies to the JSON string, so it lies above TEXT_LIMIT to leave room for the
    // wrapping and escapes.
    const content = str(body, 'tidingsContent', { required: '消息内容不能为空', max: 25_000, bad: '消息内容过长' })
    let parsed: unknown
    try {
      parsed = JSON.parse(content)
    } catch {
      throw new Refusal('消息内容不正确')
    }
    if (kind === 'text') {
      const text = textContent(parsed)
      // Taken after the content checks, so a malformed message uses up none of the guest's share.
      allow(req, who)
      return ok<StoredTidings>(store.add(who.author, who, 'text', text))
    }
    if (kind !== 'img') throw new Refusal('消息类型不正确')
    const picture = pictureContent(parsed)
    if (str(body, 'tidingsImage', { max: 200 }) !== picture.url) throw new Refusal('图片消息不正确')
    // only a picture this sender uploaded
    const member = maybeMember(req)
    // Ownership is looked up by member id or by guest number, so knowing another sender's picture
    // path is not enough to post it.
    if (!(member ? issuedToMember(db, picture.url, member.id) : issuedToGuest(db, picture.url, who.author))) throw new Refusal('图片消息不正确')
    allow(req, who)
    return ok<StoredTidings>(store.add(who.author, who, 'img', picture, picture.url))
  })
}
