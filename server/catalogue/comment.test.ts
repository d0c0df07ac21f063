/*
 * Posts reviews of orders and reads them back per product. The kit brings an order to the state a
 * test needs; the test then checks both the reply and the order, because a refused review must
 * leave it at 'nocomment' and an accepted one moves it to 'complete'. All tests share one
 * database, so each makes its own members and products and counts reviews by product or by order.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member } from '../testkit.ts'

const k = await serviceKit({ seed: false })
afterAll(() => k.close())

/**
 * One valid review entry; `repeatNickname` is the field that carries the product number. `over` is
 * spread last, so it replaces the defaults, whose text of eight characters is above the minimum of
 * five.
 */
const item = (productNo: string, over: Record<string, unknown> = {}) => ({ discriptScore: 5, content: '很好用，推荐购买', repeatNickname: productNo, ...over })
/**
 * The entries travel as JSON text inside a form field. A string is passed on as it is, which lets
 * a test send text that does not parse.
 */
const send = (m: Member, orderNo: string, items: unknown) =>
  k.form('/comment/createMallCommentNew', { businessNo: orderNo, comments: typeof items === 'string' ? items : JSON.stringify(items) }, { token: m.token, tokenIn: 'body' })
/**
 * Sends no token, so each use also shows that reading reviews needs no session.
 */
const reviewsOf = (productNo: string, start = 0, limit = 10) => k.form('/product/queryProductComment', { productNo, start, limit })

describe('reviewing a received order', () => {
  it('takes one review per product once, completes the order, and keeps the text as it was typed', async () => {
    const m = await k.member()
    const p = k.product()
    const no = await k.receivedOrder(m, p)
    // Must come back literally: escaping or stripping the markup, on the way in or out, would fail
    // the comparison below.
    const text = '<img src=x onerror=alert(1)> 好评！'
    expect(await send(m, no, [item(p.productNo, { discriptScore: 3, content: text })])).toMatchObject({ status: 1, msg: '评价成功' })
    expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'complete' })
    // The same entry that would have been valid before is refused now, with the message for a
    // reviewed order.
    expect(await send(m, no, [item(p.productNo)])).toMatchObject({ status: 0, msg: '该订单已评价' })
    const r = await reviewsOf(p.productNo)
    // A total of 1 shows that the second attempt stored nothing. The nickname keeps the first
    // three and last four digits, with four stars between them.
    expect(r.data).toMatchObject({ total: 1, rows: [{ discriptScore: 3, content: text, nickname: expect.stringMatching(/^137\*\*\*\*\d{4}$/) }] })
  })

  // The entries are built by a function because the product number exists only once the test runs.
  // The last two rows share a message though they differ: '{"a":1' is not valid JSON, while []
  // parses but holds no review.
  it.each<[string, (productNo: string) => unknown, string]>([
    ['a product of another order', () => [item('PK-other')], '评价的商品不属于该订单'],
    ['a text of four characters', (p) => [item(p, { content: '还不错啊' })], '说好的5个字呢'],
    ['no stars', (p) => [item(p, { discriptScore: 0 })], '评分应在1到5星之间'],
    ['six stars', (p) => [item(p, { discriptScore: 6 })], '评分应在1到5星之间'],
    ['the same product twice', (p) => [item(p), item(p)], '同一商品只能评价一次'],
    ['text that is not a list', () => '{"a":1', '评价内容格式不正确'],
    ['an empty list', () => [], '评价内容格式不正确'],
  ])('%s is refused and the order waits', async (_, items, msg) => {
    const m = await k.member()
    const p = k.product()
    const no = await k.receivedOrder(m, p)
    expect(await send(m, no, items(p.productNo))).toMatchObject({ status: 0, msg })
    // The order stays reviewable, so the member can correct the entry and send it again.
    expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'nocomment' })
  })

  describe('an order of three products', () => {
    /** A received order holding three products: the kit's orders hold one line, two more are added to it. */
    async function threeProducts(m: Member) {
      const [a, b, c] = [k.product(), k.product(), k.product()]
      const no = await k.receivedOrder(m, a)
      // `pluck` gives the bare id instead of a row; order lines refer to the order by this id, not
      // by its number.
      const id = k.app.db.prepare('SELECT id FROM mall_order WHERE order_no = ?').pluck().get(no)
      for (const p of [b, c]) {
        k.app.db
          .prepare("INSERT INTO order_line (order_id, product_no, product_set_no, product_name, images_path, vip_price, num) VALUES (?, ?, ?, '另一件', '', 100, 1)")
          .run(id, p.productNo, p.productSetNo)
      }
      // The order matters to the cases below: index 0 is the line the kit made, 1 and 2 are the
      // added ones.
      return { no, products: [a.productNo, b.productNo, c.productNo] }
    }
    // Counted in the table itself, since a partly stored review would not show in the reply.
    // Reviews hold the order's id, hence the join to find them by order number.
    const reviewCount = (no: string) =>
      k.app.db.prepare('SELECT COUNT(*) FROM product_review r JOIN mall_order o ON o.id = r.order_id WHERE o.order_no = ?').pluck().get(no)

    // The last case sends three entries for three lines, [a, b, b], so comparing the counts alone
    // would let it through; each product has to be matched.
    it.each<[string, (p: string[]) => string[]]>([
      ['one of them', (p) => [p[0]]],
      ['the last one only', (p) => [p[2]]],
      ['two of them', (p) => [p[0], p[1]]],
      ['two of them and one twice', (p) => [p[0], p[1], p[1]]],
    ])('reviewing %s is refused: nothing is kept and the order waits', async (_, pick) => {
      const m = await k.member()
      const { no, products } = await threeProducts(m)
      expect(await send(m, no, pick(products).map((p) => item(p)))).toMatchObject({ status: 0 })
      expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'nocomment' })
      // Entries that are valid on their own must not be kept either: all of an order's reviews are
      // stored or none.
      expect(reviewCount(no)).toBe(0)
    })

    it('reviewing every one of them, in any order, completes it', async () => {
      const m = await k.member()
      const { no, products } = await threeProducts(m)
      // Copied before reversing, as `reverse` changes the array in place.
      expect(await send(m, no, [...products].reverse().map((p) => item(p)))).toMatchObject({ status: 1 })
      expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'complete' })
      expect(reviewCount(no)).toBe(3)
    })
  })

  it('five characters are enough', async () => {
    const m = await k.member()
    const p = k.product()
    const no = await k.receivedOrder(m, p)
    // Exactly five characters, the lower bound; the four-character text above is refused.
    expect(await send(m, no, [item(p.productNo, { content: '质量很不错' })])).toMatchObject({ status: 1 })
  })

  it('an order not yet received, or of another member, is not reviewed', async () => {
    const m = await k.member()
    const p = k.product()
    // Paid but not received, so the refusal comes from the order's state and not from its owner.
    const paid = await k.paidOrder(m, p)
    expect(await send(m, paid, [item(p.productNo)])).toMatchObject({ status: 0, msg: '当前订单状态不能评价' })
    const received = await k.receivedOrder(m, p)
    // The owner could review this order, so only the different member can cause the refusal.
    expect(await send(await k.member(), received, [item(p.productNo)])).toMatchObject({ status: 0, msg: '订单不存在' })
  })
})

describe('a product’s reviews', () => {
  it('come page by page, newest first, to anyone', async () => {
    const p = k.product()
    // Each round uses a new member and order, because an order takes reviews only once. Twelve
    // reviews overflow the page of ten and leave two for the second.
    for (let i = 0; i < 12; i++) {
      const m = await k.member()
      const no = await k.receivedOrder(m, p)
      expect(await send(m, no, [item(p.productNo, { content: `第${i}条评价内容` })])).toMatchObject({ status: 1 })
      // Reviews sent in quick succession could share a timestamp, so each gets a distinct one,
      // from 1000 to 1011, to make the order certain. The match is on the full text, so round 1
      // does not touch the text of round 11.
      k.app.db.prepare('UPDATE product_review SET created_at = ? WHERE content = ?').run(1000 + i, `第${i}条评价内容`)
    }
    const first = await reviewsOf(p.productNo)
    expect(first.data.total).toBe(12)
    expect(first.data.rows.map((r: { content: string }) => r.content).slice(0, 2)).toEqual(['第11条评价内容', '第10条评价内容'])
    // `start` is a row offset, not a page number: 10 skips reviews 11 down to 2 and leaves 1 and
    // 0.
    const second = await reviewsOf(p.productNo, 10)
    expect(second.data.rows.map((r: { content: string }) => r.content)).toEqual(['第1条评价内容', '第0条评价内容'])
  })
})
