/*
 * Checks the layout and product-group routes through posted forms against one service and its
 * database. Groups of known size are inserted before the tests, then loaded page by page and
 * compared with the tables. The rest covers refusals of bad input and the shape of the home and
 * mall layouts. All tests share the same data, so one that changes a product puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit.ts'

/**
 * Awaited at module level, so the service is ready before any test or hook uses `k` or `app`.
 */
const k = await serviceKit()
const app = k.app

/** Post a form as the app's requests do. */
const post = (path: string, body: Record<string, string> = {}) => k.form('/hotQuery' + path, body)

/** A product group holding the first `n` seeded products. */
function groupOf(menuNo: string, n: number) {
  app.db.prepare('INSERT INTO product_group (menu_no, name) VALUES (?, ?)').run(menuNo, '测试分组' + menuNo)
  const nos = app.db.prepare('SELECT product_no FROM product ORDER BY id LIMIT ?').pluck().all(n) as string[]
  // The array index becomes the sort value, so the group keeps the order of product ids. Inside
  // this callback `k` is that index, not the service kit.
  nos.forEach((no, k) => app.db.prepare('INSERT INTO product_group_item (menu_no, product_no, sort) VALUES (?, ?, ?)').run(menuNo, no, k))
  return nos
}

/** Ask page after page, as the loader does, until a short page ends the group. */
async function loadAll(menuNo: string) {
  const starts: number[] = []
  const rows: { productNo: string }[] = []
  // The cap of ten requests keeps the test from looping forever should the service never answer a
  // short page; it is enough for groups of up to 99 products.
  for (let start = 0; starts.length < 10; start += 10) {
    starts.push(start)
    // Empty sort fields keep the group's own order, which the caller compares with the table.
    const r = await post('/queryDataWithSort', { menuNo, start: String(start), limit: '10', sortBy: '', orderBy: '' })
    expect(r.status).toBe(1)
    expect(Array.isArray(r.data)).toBe(true)
    rows.push(...r.data)
    // An empty page counts as short too, so a group of exactly 10 takes two requests: 10 rows,
    // then none.
    if (r.data.length < 10) break
  }
  return { starts, rows }
}

beforeAll(() => {
  // The sizes cover a partial last page, an end exactly on a page boundary, and an empty group.
  groupOf('T25', 25)
  groupOf('T10', 10)
  groupOf('T0', 0)
})
afterAll(() => k.close())

describe('a layout group is paged by start and limit, a short page ends it', () => {
  it.each([
    ['T25', 25, [0, 10, 20]],
    ['T10', 10, [0, 10]],
    ['T0', 0, [0]],
  ])('group %s of %i products loads with starts %j', async (menuNo, n, starts) => {
    const all = await loadAll(menuNo)
    expect(all.starts).toEqual(starts)
    expect(all.rows).toHaveLength(n)
    // every product once, in the group's order
    const order = app.db.prepare('SELECT product_no FROM product_group_item WHERE menu_no = ? ORDER BY sort').pluck().all(menuNo)
    // Comparing the whole sequence catches a product repeated on one page and missed on another,
    // which the length alone would not show.
    expect(all.rows.map((r) => r.productNo)).toEqual(order)
  })

  it('reports the row count of all pages beside the rows', async () => {
    // Starting at 20 of 25 leaves 5 rows, while the total still speaks of the whole group.
    const r = await post('/queryDataWithSort', { menuNo: 'T25', start: '20', limit: '10' })
    expect(r.data).toHaveLength(5)
    expect(r.total).toBe(25)
  })

  it('gives product records a card can show', async () => {
    // Group 901 is not created in these tests, so the seeded data must hold it with at least ten
    // products on sale.
    const r = await post('/queryDataWithSort', { menuNo: '901', start: '0', limit: '10' })
    expect(r.data).toHaveLength(10)
    for (const p of r.data) {
      expect(p).toMatchObject({ productNo: expect.any(String), productName: expect.any(String), imagesPath: expect.stringMatching(/^\/seed\//) })
      expect(Number.isInteger(p.vipPrice) && Number.isInteger(p.price) && Number.isInteger(p.hasSaled)).toBe(true)
      expect(p.vipPrice).toBeLessThanOrEqual(p.price)
    }
  })

  it('leaves out a withdrawn product', async () => {
    // The first product by id also belongs to the other test groups, so withdrawing it affects
    // them until the flag is set back.
    const [first] = groupOf('TW', 3)
    app.db.prepare('UPDATE product SET on_sale = 0 WHERE product_no = ?').run(first)
    const r = await post('/queryDataWithSort', { menuNo: 'TW', start: '0', limit: '10' })
    expect(r.data.map((p: { productNo: string }) => p.productNo)).not.toContain(first)
    expect(r.total).toBe(2)
    app.db.prepare('UPDATE product SET on_sale = 1 WHERE product_no = ?').run(first)
  })
})

describe('a group the service does not know is refused', () => {
  // Overlong text is stopped by the 40-character limit and an unknown number by the group lookup,
  // yet all rows expect the same message.
  it.each([
    ['absent', {}],
    ['unknown', { menuNo: '123456' }],
    ['SQL text', { menuNo: "901' OR '1'='1" }],
    ['a wildcard', { menuNo: '90%' }],
    ['NUL', { menuNo: '901\u0000' }],
    ['10 000 characters', { menuNo: '9'.repeat(10_000) }],
  ])('%s', async (_, body) => {
    // The row's fields are spread last; the first row adds none, so menuNo is missing altogether.
    const r = await post('/queryDataWithSort', { start: '0', limit: '10', ...body })
    expect(r).toMatchObject({ status: 0, msg: '商品分组不存在' })
  })

  // Each row overrides one field of an otherwise valid request, so the refusal can only come from
  // that field.
  it.each([
    ['negative start', { start: '-10' }],
    ['text limit', { limit: 'ten' }],
    ['limit 0', { limit: '0' }],
    ['an unknown sort column', { sortBy: 'price; DROP TABLE product' }],
  ])('paging and sorting are checked: %s', async (_, body) => {
    const r = await post('/queryDataWithSort', { menuNo: '901', start: '0', limit: '10', ...body })
    expect(r.status).toBe(0)
    // The range covers common Chinese characters: the reply must carry a message a user can read.
    expect(r.msg).toMatch(/[\u4e00-\u9fff]/)
    // Fails if the text sent as a sort column ever ran as SQL and dropped the table.
    expect(app.db.prepare('SELECT COUNT(*) FROM product').pluck().get()).toBeGreaterThan(0)
  })
})

describe('the home and mall layouts', () => {
  it.each(['/index', '/mall'])('%s answers every list of the layout record', async (path) => {
    const r = await post(path)
    expect(r.status).toBe(1)
    for (const k of ['topBanner', 'right', 'middle', 'left', 'classify', 'goods']) expect(Array.isArray(r.data[k])).toBe(true)
    expect(r.data.topBanner).toHaveLength(3)
    expect(r.data.right).toHaveLength(2)
    expect(r.data.middle).toHaveLength(8)
    for (const e of [...r.data.topBanner, ...r.data.right, ...r.data.middle]) {
      // toEqual refuses extra fields, so the `slot` column of the query must not reach the reply.
      expect(e).toEqual({ name: expect.any(String), logo: expect.stringMatching(/^\/seed\/.+\.svg$/), other: expect.stringMatching(/^\/pages\//) })
    }
    expect(r.data.goods.length).toBeGreaterThanOrEqual(4)
  })

  it('lists product tabs whose groups have products', async () => {
    for (const path of ['/index', '/mall']) {
      const r = await post(path)
      for (const g of r.data.goods) {
        expect(g).toEqual({ name: expect.any(String), menuNo: expect.any(String) })
        const page = await post('/queryDataWithSort', { menuNo: g.menuNo, start: '0', limit: '10' })
        expect(page.data.length).toBeGreaterThan(0)
      }
    }
  })

  it('gives the home and the mall their own tabs', async () => {
    const home = (await post('/index')).data.goods.map((g: { menuNo: string }) => g.menuNo)
    const mall = (await post('/mall')).data.goods.map((g: { menuNo: string }) => g.menuNo)
    // The tabs found in both layouts must be none.
    expect(home.filter((m: string) => mall.includes(m))).toEqual([])
  })
})
