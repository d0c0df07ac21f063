/** The conversations with the customer-service desk, shared by the chat operations, the desk sandbox and the seed. */
import { oneRow, type Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import type { Settings } from '../settings.ts'
import { MESSAGE_MAX_LENGTH, typedLength } from '../../src/shared/messageLength.ts'
import type { DeskReply, PictureContent, ProductContent, StoredTidings, TextContent, TidingsKind } from '../../src/api/types/service.ts'

interface MessageRow {
  id: number
  author: string
  kind: TidingsKind
  content: string
  nickname: string
  head_path: string
  created_at: number
}

const toStored = (r: MessageRow): StoredTidings => ({
  id: r.id,
  receiverType: 'user',
  tidingsType: r.kind,
  createTime: r.created_at,
  tidingsContent: r.content,
  tidingsAuthor: r.author,
  nickname: r.nickname,
  headPath: r.head_path,
})

/** Who writes a message and how they are shown. */
export interface Sender {
  author: string
  nickname: string
  headPath: string
}

/** The longest markup of one text message (emoji pictures make it long); what was typed is held to the input's limit. */
export const TEXT_LIMIT = 20_000
const sizeOk = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n > 0 && n <= 100_000

/** A text message's content, checked; only its own field is kept. */
export function textContent(v: unknown): TextContent {
  const text = (v as Partial<TextContent> | null)?.text
  if (typeof text !== 'string' || text.trim() === '') throw new Refusal('消息内容不能为空')
  if (text.length > TEXT_LIMIT || text.includes('\u0000')) throw new Refusal('消息内容过长')
  if (typedLength(text) > MESSAGE_MAX_LENGTH) throw new Refusal(`消息内容过长，最多${MESSAGE_MAX_LENGTH}个字`)
  return { text }
}

/** A picture message's content, checked: a path and a real size (whose upload it is, the sender's operation checks). */
export function pictureContent(v: unknown): PictureContent {
  const c = (v ?? {}) as Partial<PictureContent>
  if (typeof c.url !== 'string' || c.url.length > 200 || !sizeOk(c.w) || !sizeOk(c.h)) throw new Refusal('图片消息不正确')
  return { url: c.url, w: c.w!, h: c.h! }
}

/** The conversations with the desk: messages kept in the order they were stored. */
export function tidingsStore(db: Db) {
  const q = {
    latest: db.prepare<unknown[], MessageRow>('SELECT * FROM (SELECT * FROM chat_message WHERE conversation = ? ORDER BY id DESC LIMIT ?) ORDER BY id'),
    after: db.prepare<unknown[], MessageRow>('SELECT * FROM chat_message WHERE conversation = ? AND id > ? ORDER BY id LIMIT ?'),
    add: db.prepare<unknown[], MessageRow>(
      'INSERT INTO chat_message (conversation, author, kind, content, image, nickname, head_path, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *',
    ),
  }
  return {
    /** The latest `limit` messages, or the first `limit` after `afterId`; oldest first. */
    list(conversation: string, limit: number, afterId?: number): StoredTidings[] {
      const rows = afterId === undefined ? q.latest.all(conversation, limit) : q.after.all(conversation, afterId, limit)
      return rows.map(toStored)
    },
    add(conversation: string, from: Sender, kind: TidingsKind, content: TextContent | PictureContent | ProductContent, image = '', now = Date.now()): StoredTidings {
      const row = oneRow(q.add.get(conversation, from.author, kind, JSON.stringify(content), image, from.nickname, from.headPath, now))
      return toStored(row)
    },
  }
}

/** The desk as a sender. */
export function desk(settings: Settings): Sender {
  return { author: settings.customerServiceNo, nickname: '客服小谭', headPath: '/seed/service/desk.svg' }
}

/**
 * A reply of the desk into the conversation of a member or guest number: text (the desk's markup, kept
 * as written; the app sanitises what it shows), a stored picture, or a card of a catalogue product.
 */
export function postDeskReply(db: Db, settings: Settings, r: DeskReply, now = Date.now()): StoredTidings {
  const to = typeof r.to === 'string' ? r.to : ''
  const known =
    db.prepare('SELECT 1 FROM member WHERE member_no = ? AND cancelled = 0').get(to) ?? db.prepare('SELECT 1 FROM chat_guest WHERE guest_no = ?').get(to)
  if (!known) throw new Refusal('客服会话不存在')
  const store = tidingsStore(db)
  if (r.tidingsType === 'text') return store.add(to, desk(settings), 'text', textContent(r), '', now)
  if (r.tidingsType === 'img') {
    // the desk may also send the seeded pictures of the file service
    const url = typeof r.url === 'string' ? r.url : ''
    if (!/^\/(u|seed)\/[\w./-]+$/.test(url) || url.includes('..') || !sizeOk(r.w) || !sizeOk(r.h)) throw new Refusal('图片消息不正确')
    return store.add(to, desk(settings), 'img', { url, w: r.w!, h: r.h! }, url, now)
  }
  if (r.tidingsType === 'product') {
    const p = db
      .prepare<unknown[], { product_no: string; product_name: string; images_path: string }>(
        'SELECT product_no, product_name, images_path FROM product WHERE product_no = ?',
      )
      .get(String(r.productNo ?? ''))
    if (!p) throw new Refusal('商品不存在')
    return store.add(to, desk(settings), 'product', { productNo: p.product_no, productImage: p.images_path.split(',')[0], productName: p.product_name }, '', now)
  }
  throw new Refusal('消息类型不正确')
}
