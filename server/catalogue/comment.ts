/*
 * Takes a member's reviews of a received order and serves the reviews of a product. A posted
 * review passes two stages: reviewItemsOf checks the JSON text without touching the database, then
 * the repository's create compares the result with the order's lines and writes it. Reading goes
 * through ofProduct, which masks names with reviewerName before rows leave. Both route plugins
 * build their own repository on the same app.db, and a failed check throws Refusal instead of
 * returning a value.
 */
import type { FastifyPluginAsync } from 'fastify'
import { oneRow, type Db } from '../db/index.ts'
import { ok, page, Refusal } from '../lib/envelope.ts'
import { bodyOf, paging, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import type { ReviewItem, ReviewRecord } from '../../src/api/types/comment.ts'

/**
 * How a reviewer is named in any review list: the nickname, or the masked mobile number when there is none or the
 * nickname is the number itself; a full number never leaves the service.
 */
export function reviewerName(nickname: string, mobileNo: string): string {
  // Keeps the first three and last four characters: '13800001234' becomes '138****1234'. An empty
  // number gives just '****'.
  const masked = mobileNo.slice(0, 3) + '****' + mobileNo.slice(-4)
  // The `mobileNo &&` test matters because every string includes the empty string: without it a
  // member with no number would lose the nickname to '****'. A nickname that merely contains the
  // number is masked too.
  return !nickname || (mobileNo && nickname.includes(mobileNo)) ? masked : nickname
}

/**
 * The lower bound is measured on the trimmed text, the upper bound on the text as sent, since that
 * is what gets stored.
 */
const MIN_TEXT = 5
const MAX_TEXT = 500

/** The review list of `comments`, checked: stars 1 to 5, a text of 5 to 500 characters, a product number. */
export function reviewItemsOf(text: string): ReviewItem[] {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    throw new Refusal('评价内容格式不正确')
  }
  // An empty list stops here, so the route never hands create an order with nothing to review.
  if (!Array.isArray(list) || list.length === 0 || list.length > 50) throw new Refusal('评价内容格式不正确')
  return list.map((raw) => {
    // A null, number or string entry becomes an empty object, so it fails the star check below
    // with a refusal instead of a TypeError on property access.
    const item = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
    // Number lets '5' pass like 5. A missing score gives NaN and null gives 0, and both are
    // refused.
    const score = Number(item.discriptScore)
    if (!Number.isInteger(score) || score < 1 || score > 5) throw new Refusal('评分应在1到5星之间')
    const content = typeof item.content === 'string' ? item.content : ''
    // Array.from counts code points, so an emoji is one character where `length` would say two.
    // Five spaces trim to 0 and are refused.
    const length = Array.from(content.trim()).length
    if (length < MIN_TEXT) throw new Refusal('说好的5个字呢')
    if (Array.from(content).length > MAX_TEXT || content.includes('\u0000')) throw new Refusal('评价内容不能超过500字')
    const productNo = typeof item.repeatNickname === 'string' ? item.repeatNickname : ''
    if (!productNo) throw new Refusal('评价的商品不属于该订单')
    // Built afresh, so extra fields in the sent entry are dropped.
    return { discriptScore: score, content, repeatNickname: productNo }
  })
}

/**
 * Shared statements are prepared once per repository. create is the writer and runs as one
 * transaction, so the reviews and the order's new status take effect together or not at all.
 */
export function reviewRepo(db: Db) {
  const q = {
    order: db.prepare<unknown[], { id: number; order_status: string }>('SELECT id, order_status FROM mall_order WHERE order_no = ? AND member_id = ?'),
    lines: db.prepare<unknown[], string>('SELECT DISTINCT product_no FROM order_line WHERE order_id = ?').pluck(),
    reviewed: db.prepare('SELECT 1 FROM product_review WHERE order_id = ? LIMIT 1'),
    add: db.prepare('INSERT INTO product_review (order_id, member_id, product_no, score, content, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
    done: db.prepare("UPDATE mall_order SET order_status = 'complete' WHERE id = ? AND order_status = 'nocomment'"),
  }
  return {
    /** Review every product of a received order, once; the order is then complete. */
    create: db.transaction((memberId: number, orderNo: string, items: ReviewItem[], now: number = Date.now()) => {
      // Looked up by order number and member together, so another member's order gets the same
      // answer as one that does not exist.
      const o = q.order.get(orderNo, memberId)
      if (!o) throw new Refusal('订单不存在')
      // Must come before the status check: a reviewed order is already 'complete', and a second
      // attempt would otherwise get the less exact status message.
      if (q.reviewed.get(o.id)) throw new Refusal('该订单已评价')
      if (o.order_status !== 'nocomment') throw new Refusal('当前订单状态不能评价')
      // Distinct product numbers, so a product bought in two sizes needs one review, not two.
      const products = new Set(q.lines.all(o.id))
      const seen = new Set<string>()
      for (const i of items) {
        if (!products.has(i.repeatNickname)) throw new Refusal('评价的商品不属于该订单')
        if (seen.has(i.repeatNickname)) throw new Refusal('同一商品只能评价一次')
        seen.add(i.repeatNickname)
      }
      // By now `seen` holds only products of the order, without repeats, so equal sizes mean equal
      // sets. For an order of A and B, a review of A alone gives 1 against 2 and is refused.
      if (seen.size !== products.size) throw new Refusal('请评价订单中的每件商品')
      // All reviews of one order share `now`, which is why ofProduct also sorts by id to keep a
      // fixed order between pages.
      for (const i of items) q.add.run(o.id, memberId, i.repeatNickname, i.discriptScore, i.content, now)
      q.done.run(o.id)
    }),

    /** A product's reviews, newest first, with the reviewer's name and picture. */
    ofProduct(productNo: string, p: { start: number; limit: number }): { rows: ReviewRecord[]; total: number } {
      // Counts the reviews of all pages, not just the one returned.
      const total = oneRow(db.prepare<unknown[], number>('SELECT COUNT(*) FROM product_review WHERE product_no = ?').pluck().get(productNo))
      const rows = db
        .prepare<unknown[], { id: number; score: number; content: string; created_at: number; nickname: string; mobile_no: string; head_path: string }>(
          `SELECT r.id, r.score, r.content, r.created_at, m.nickname, m.mobile_no, m.head_path FROM product_review r
           JOIN member m ON m.id = r.member_id WHERE r.product_no = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(productNo, p.limit, p.start)
      // The mobile number is read only to build the name and is not among the fields copied out.
      return {
        total,
        rows: rows.map((r) => ({
          id: r.id,
          headPath: r.head_path,
          nickname: reviewerName(r.nickname, r.mobile_no),
          createTime: r.created_at,
          discriptScore: r.score,
          content: r.content,
        })),
      }
    },
  }
}

/** /api/comment/createMallCommentNew: the member's reviews of a received order. */
export const commentRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const repo = reviewRepo(app.db)
  app.post('/createMallCommentNew', async (req) => {
    const m = req.member
    const body = bodyOf(req.body)
    const orderNo = str(body, 'businessNo', { required: '订单不存在', max: 40, bad: '订单不存在' })
    // The size cap applies to the raw text, before any JSON is parsed.
    const items = reviewItemsOf(str(body, 'comments', { required: '评价内容格式不正确', max: 40_000, bad: '评价内容格式不正确' }))
    // create throws on every refusal, so the success reply is reached only once the reviews are
    // written.
    repo.create(m.id, orderNo, items)
    return ok(null, '评价成功')
  })
}

/** /api/product/queryProductComment: anyone reads a product's reviews, page by page. */
export const productReviewRoutes: FastifyPluginAsync = async (app) => {
  const repo = reviewRepo(app.db)
  app.post('/queryProductComment', async (req) => {
    const body = bodyOf(req.body)
    const productNo = str(body, 'productNo', { required: '商品不存在', max: 40, bad: '商品不存在' })
    // The product itself is not looked up; an unknown number simply matches no review.
    const r = repo.ofProduct(productNo, paging(body))
    return page(r.rows, r.total)
  })
}
