import type { Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { int, str } from '../lib/parse.ts'
import type { Settings } from '../settings.ts'
import { emojiTable } from '../../src/shared/emojiTable.ts'
import { postDeskReply, tidingsStore } from '../chat/conversations.ts'
import type { DeskReply, StoredTidings } from '../../src/api/types/service.ts'
import type { DeskConversation, DeskConversationPage } from '../../src/api/types/desk.ts'

const emojiCode = new Map(emojiTable.map((e) => [e.file, e.code]))
const EMOJI_TAG = /<img\b[^>]*\/fileupload\/emoji\/([a-z]+\.png)[^>]*>/gi

/** A short plain preview of a stored message, for the list of conversations: its words, an emoji as its code. */
function previewOf(kind: string, content: string): string {
  try {
    const c = JSON.parse(content) as { text?: string; productName?: string }
    if (kind === 'img') return '[图片]'
    if (kind === 'product') return `[商品] ${c.productName ?? ''}`
    return String(c.text ?? '')
      .replace(EMOJI_TAG, (_, file: string) => emojiCode.get(file) ?? '')
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
      .slice(0, 60)
  } catch {
    return ''
  }
}

/** What a desk reply request names: the conversation and one message of a kind, checked by the chat's own rules. */
export function deskReplyOf(body: Record<string, unknown>): DeskReply {
  const size = (name: string) => int(body, name, 0, { min: 1, max: 100_000, bad: '图片消息不正确' })
  const kind = str(body, 'tidingsType', { required: '消息类型不正确', max: 20 })
  const to = str(body, 'to', { required: '客服会话不存在', max: 40, bad: '客服会话不存在' })
  if (kind === 'text') return { to, tidingsType: 'text', text: typeof body.text === 'string' ? body.text : '' }
  if (kind === 'img') return { to, tidingsType: 'img', url: str(body, 'url', { max: 200, bad: '图片消息不正确' }), w: size('w'), h: size('h') }
  if (kind === 'product') return { to, tidingsType: 'product', productNo: str(body, 'productNo', { required: '商品不存在', max: 40 }) }
  throw new Refusal('消息类型不正确')
}

/** How the desk asks for its list: a search text (a conversation's number, a mobile number or a nickname) and how many rows. */
export interface ConversationQuery {
  q: string
  limit: number
}

/** What a list request names, checked. */
export function conversationQueryOf(b: Record<string, unknown>): ConversationQuery {
  return {
    q: str(b, 'q', { max: 40, pattern: /^[^\p{Cc}]*$/u, bad: '搜索内容最多40个字' }).trim(),
    limit: int(b, 'limit', 50, { min: 1, max: 500 }),
  }
}

/** A search text as the start of a LIKE pattern, its own wildcards taken as letters. */
const likeOf = (q: string) => q.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** A conversation as the desk lists it, before its preview. */
type ConversationRow = Omit<DeskConversation, 'preview' | 'guest' | 'waiting'> & { lastKind: string; lastContent: string; waiting: number }

/** The customer-service conversations as the platform answers them: who wrote, what the desk has not read, the replies. */
export function platformChat(db: Db, settings: Settings) {
  const store = tidingsStore(db)
  const desk = settings.customerServiceNo
  // waiting: the last word is not the desk's. Those come first (members before guests, the longest waiting first),
  // so no number of other conversations pushes one that needs an answer out of sight; the rest newest first.
  const list = db.prepare<unknown[], ConversationRow>(
    `WITH c AS (
       SELECT conversation, MAX(id) AS last_id, COALESCE(MAX(CASE WHEN author = @desk THEN id END), 0) AS answered_id
       FROM chat_message GROUP BY conversation
     )
     SELECT c.conversation, c.last_id AS lastId, l.created_at AS lastTime, l.kind AS lastKind, l.content AS lastContent,
       (SELECT COUNT(*) FROM chat_message x WHERE x.conversation = c.conversation AND x.author <> @desk
          AND x.id > COALESCE(r.last_read_id, 0)) AS unread,
       c.answered_id < c.last_id AS waiting,
       m.mobile_no AS mobileNo, m.nickname
     FROM c
     JOIN chat_message l ON l.id = c.last_id
     LEFT JOIN desk_chat_read r ON r.conversation = c.conversation
     LEFT JOIN member m ON m.member_no = c.conversation
     WHERE @q = '' OR c.conversation LIKE @prefix ESCAPE '\\' OR m.mobile_no LIKE @like ESCAPE '\\' OR m.nickname LIKE @like ESCAPE '\\'
     ORDER BY waiting DESC, CASE WHEN c.answered_id < c.last_id THEN m.mobile_no IS NOT NULL END DESC,
       CASE WHEN c.answered_id < c.last_id THEN
         (SELECT MIN(x.id) FROM chat_message x WHERE x.conversation = c.conversation AND x.id > c.answered_id) END ASC,
       c.last_id DESC
     LIMIT @limit`,
  )
  const markRead = db.prepare(
    `INSERT INTO desk_chat_read (conversation, last_read_id) VALUES (?, ?)
     ON CONFLICT (conversation) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
  )
  const exists = db.prepare('SELECT 1 FROM chat_message WHERE conversation = ? LIMIT 1')

  return {
    /** The conversations waiting for an answer first, then the latest; `more` when the limit cut the list. */
    conversations({ q, limit }: ConversationQuery = { q: '', limit: 50 }): DeskConversationPage {
      const rows = list.all({ desk, q, like: '%' + likeOf(q), prefix: likeOf(q), limit: limit + 1 })
      return {
        rows: rows.slice(0, limit).map(({ lastKind, lastContent, waiting, ...c }) => ({
          ...c,
          guest: c.mobileNo === null,
          waiting: waiting === 1,
          preview: previewOf(lastKind, lastContent),
        })),
        more: rows.length > limit,
      }
    },
    /** A conversation's latest messages (or those after `afterId`), which the desk has now read. */
    read(conversation: string, afterId?: number): StoredTidings[] {
      if (!exists.get(conversation)) throw new Refusal('客服会话不存在')
      const rows = store.list(conversation, 200, afterId)
      if (rows.length) markRead.run(conversation, rows[rows.length - 1].id)
      return rows
    },
    /** The desk's reply, stored as the chat stores it; the app shows text markup only through its sanitiser. */
    reply: (r: DeskReply) => postDeskReply(db, settings, r),
  }
}
