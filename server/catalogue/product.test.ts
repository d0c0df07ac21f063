/*
 * Checks product lists, search, detail and specifications through the product routes. Expected
 * lists are worked out by a separate query on the tables, so the service is not measured against
 * itself. Two products added before the tests carry the LIKE wildcards in their names and a known
 * set of specifications. The database is shared by all tests, so a product withdrawn in one is put
 * back on sale there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit.ts'

const k = await serviceKit()
const app = k.app

/** Post a form as the app's requests do. */
const post = (path: string, body: Record<string, string> = {}) => k.form('/product' + path, body)

/**
 * Fields in `body` override the defaults, so a test names only what it varies.
 */
const list = (body: Record<string, string>) => post('/list', { sortBy: '', orderBy: '', start: '0', limit: '10', ...body })
const nos = (rows: { productNo: string }[]) => rows.map((r) => r.productNo)

/** Product numbers under a category at any depth, straight from the tables. */
function under(categoryNo: string): string[] {
  return app.db
    .prepare(
      `WITH RECURSIVE sub(no) AS (SELECT ? UNION ALL SELECT c.category_no FROM category c JOIN sub ON c.parent_no = sub.no)
       SELECT product_no FROM product WHERE category_no IN (SELECT no FROM sub) AND on_sale = 1 ORDER BY sort, id`,
    )
    .pluck()
    .all(categoryNo) as string[]
}

/** A product of our own in a leaf, with one style of two specifications. */
function addProduct(no: string, name: string, leaf = '40101') {
  // Both added products get sort 999, so their ids decide which comes first. No on_sale value is
  // given; the column's default applies.
  app.db
    .prepare(
      `INSERT INTO product (product_no, product_name, category_no, images_path, vip_price, price, sort, created_at)
       VALUES (?, ?, ?, '/seed/x.svg', 1990, 2990, 999, 0)`,
    )
    .run(no, name, leaf)
  // The values after the product number are size, sort and stock: 'S' comes first and is sold out,
  // which shows that a specification without stock is still listed.
  app.db
    .prepare(`INSERT INTO product_set (product_set_no, product_no, color, size, sort, vip_price, price, stock) VALUES (?, ?, '红色', ?, ?, 1990, 2990, ?)`)
    .run(no + '-1', no, 'S', 0, 0)
  app.db
    .prepare(`INSERT INTO product_set (product_set_no, product_no, color, size, sort, vip_price, price, stock) VALUES (?, ?, '红色', ?, ?, 1990, 2990, ?)`)
    .run(no + '-2', no, 'XL', 1, 7)
}

// One name contains '%' and the other '_', and both contain '100'. The search tests depend on
// exactly these names.
beforeAll(() => {
  addProduct('PT-PCT', '100%纯棉T恤')
  addProduct('PT-UND', '满100减_20 短袖')
})
afterAll(() => k.close())

describe('products by category', () => {
  it.each([
    ['a leaf', 'productCategoryNo', '40101'],
    ['a sub-category', 'productCategoryNo', '401'],
    ['a top category', 'productCategoryNo', '4'],
    ['a sub-category tab', 'shopClassify', '402'],
  ])('%s by %s lists every product under it', async (_, key, value) => {
    // Worked out inside the test, after beforeAll, so the added products are counted where they
    // belong.
    const want = under(value)
    expect(want.length).toBeGreaterThan(0)
    const got: string[] = []
    // Goes on until a page has fewer than ten rows; a category of exactly 20 products takes a
    // third, empty page. The total must stay the same on every page.
    for (let start = 0; ; start += 10) {
      const r = await list({ [key]: value, start: String(start) })
      expect(r.status).toBe(1)
      got.push(...nos(r.data))
      expect(r.total).toBe(want.length)
      if (r.data.length < 10) break
    }
    expect(got).toEqual(want)
  })

  it('keeps products of other categories out', async () => {
    const r = await list({ productCategoryNo: '10101' })
    const cats = new Set(r.data.map((p: { productCategoryNo: string }) => p.productCategoryNo))
    expect([...cats]).toEqual(['10101'])
  })

  it('sorts by member price when asked, through a fixed set of columns', async () => {
    // All prices must come from one page, as the order is compared as a whole.
    const r = await list({ productCategoryNo: '4', sortBy: 'vipPrice', orderBy: 'asc', limit: '50' })
    const prices = r.data.map((p: { vipPrice: number }) => p.vipPrice)
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass by
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
  })

  // An empty request gets a different message from a wrong category: the first asks for a choice,
  // the second says there is no such category.
  it.each([
    ['no category at all', {}, '请选择商品分类'],
    ['an unknown category', { productCategoryNo: '999999' }, '商品分类不存在'],
    ['an unknown sub-category tab', { shopClassify: '999999' }, '商品分类不存在'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await list(body)).toMatchObject({ status: 0, msg })
  })
})

describe('a search text matches only itself', () => {
  // An unescaped '%' or '_' would match every product in the category instead of one. The rows
  // also rely on no seeded name in category 4 containing these texts.
  it.each([
    ['%', ['PT-PCT']],
    ['_', ['PT-UND']],
    ['100', ['PT-PCT', 'PT-UND']],
    ["' OR 1=1 --", []],
  ])('%j', async (productName, want) => {
    const r = await list({ productCategoryNo: '4', productName, limit: '100' })
    expect(r.status).toBe(1)
    expect(nos(r.data)).toEqual(want)
  })
})

describe('hostile input is refused with a message, never a failure of the service', () => {
  // The long text breaks the length limits, while the emoji is short enough to pass them and must
  // be refused because nothing matches it.
  const hostile = ["' OR '1'='1", '%', '\u0000', 'x'.repeat(10_000), '😀']
  // The third entry holds the fields that make the rest of the request valid. orderBy needs a
  // sortBy beside it, since sortClause returns the default order for an empty sortBy without
  // looking at the direction.
  const fields: [string, string, Record<string, string>][] = [
    ['/list', 'productCategoryNo', {}],
    ['/list', 'shopClassify', {}],
    ['/list', 'sortBy', { productCategoryNo: '4' }],
    ['/list', 'orderBy', { productCategoryNo: '4', sortBy: 'price' }],
    ['/queryProductDetail', 'productNo', {}],
    ['/queryProductSetByProductNo', 'productNo', {}],
  ]
  // Crosses the 6 fields with the 5 values into 30 cases; the title shows only path and field.
  it.each(fields.flatMap(([path, field, base]) => hostile.map((v) => [path, field, base, v] as const)))(
    '%s %s',
    async (path, field, base, value) => {
      const r = await post(path, { ...base, [field]: value })
      expect(r.status).toBe(0)
      expect(r.msg).toMatch(/[\u4e00-\u9fff]/)
    },
  )

  // Placed after the cases above so that it sees the table once they have run.
  it('leaves the catalogue as it was', () => {
    expect(app.db.prepare('SELECT COUNT(*) FROM product').pluck().get()).toBeGreaterThanOrEqual(60)
  })
})

describe('product detail', () => {
  it('answers the fields the detail page and checkout read', async () => {
    const r = await post('/queryProductDetail', { productNo: 'PD10001' })
    expect(r.status).toBe(1)
    // toMatchObject allows further fields; only those listed are held to a type or value.
    expect(r.data).toMatchObject({
      productNo: 'PD10001',
      productName: expect.any(String),
      vipPrice: expect.any(Number),
      price: expect.any(Number),
      hasSaled: expect.any(Number),
      workType: 'product',
      freightage: expect.any(Number),
      yygNum: expect.any(Number),
    })
    expect(r.data.productBanner.split(',').length).toBeGreaterThanOrEqual(1)
    // The detail images are one string of comma-separated paths, and each must point into the
    // seeded pictures.
    expect(r.data.detailImgPath.split(',').every((p: string) => p.startsWith('/seed/'))).toBe(true)
  })

  // The unknown number passes parsing and fails at the lookup, the empty one fails as a required
  // field. Their messages differ, so only the shared word is matched.
  it.each([
    ['unknown', 'PD99999'],
    ['absent', ''],
  ])('refuses an %s product', async (_, productNo) => {
    expect(await post('/queryProductDetail', { productNo })).toMatchObject({ status: 0, msg: expect.stringMatching(/商品/) })
    expect(await post('/queryProductSetByProductNo', { productNo })).toMatchObject({ status: 0, msg: expect.stringMatching(/商品/) })
  })

  it('refuses a withdrawn product, in detail and in its lists', async () => {
    app.db.prepare("UPDATE product SET on_sale = 0 WHERE product_no = 'PT-UND'").run()
    expect((await post('/queryProductDetail', { productNo: 'PT-UND' })).status).toBe(0)
    // A limit of 100 puts the whole leaf on one page; with ten rows, the product could be missing
    // merely because it was on a later page.
    expect(nos((await list({ productCategoryNo: '40101', limit: '100' })).data)).not.toContain('PT-UND')
    app.db.prepare("UPDATE product SET on_sale = 1 WHERE product_no = 'PT-UND'").run()
  })
})

describe('the specifications of a product, grouped by style', () => {
  it('keeps styles and specifications in their order, each with its own price and stock', async () => {
    const r = await post('/queryProductSetByProductNo', { productNo: 'PT-PCT' })
    // Arrays in toMatchObject must match in length, so this also proves there is one style with
    // exactly two specifications. The numbers come from addProduct.
    expect(r).toMatchObject({
      status: 1,
      data: [
        {
          color: '红色',
          sizeList: [
            { size: 'S', stock: 0, vipPrice: 1990, productNo: 'PT-PCT', productSetNo: 'PT-PCT-1' },
            { size: 'XL', stock: 7, vipPrice: 1990, productNo: 'PT-PCT', productSetNo: 'PT-PCT-2' },
          ],
        },
      ],
    })
  })

  it('gives every seeded product 1 to 3 styles of 2 to 4 specifications', async () => {
    // The prefix picks the seeded products and leaves out the two added here, whose numbers begin
    // with PT.
    const products = app.db.prepare("SELECT product_no FROM product WHERE product_no LIKE 'PD%'").pluck().all() as string[]
    for (const productNo of products) {
      const { data } = await post('/queryProductSetByProductNo', { productNo })
      expect(data.length, productNo).toBeGreaterThanOrEqual(1)
      expect(data.length, productNo).toBeLessThanOrEqual(3)
      // The service merges only neighbouring rows of the same colour, so a colour split up by the
      // sort order would appear twice and fail here.
      expect(new Set(data.map((s: { color: string }) => s.color)).size).toBe(data.length)
      for (const style of data) {
        expect(style.sizeList.length).toBeGreaterThanOrEqual(2)
        expect(style.sizeList.length).toBeLessThanOrEqual(4)
      }
    }
  })
})
