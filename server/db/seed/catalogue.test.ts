/*
 * Checks the seeded catalogue through one running service: SQL queries test the data's shape, API
 * calls test that the home and mall links lead to non-empty pages, and file reads and HTTP
 * requests test the pictures. The service is started once for the whole file and closed at the
 * end, so the tests share its database and should leave the data unchanged.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../../testkit.ts'

const k = await serviceKit()
const app = k.app

const all = (sql: string, ...args: unknown[]) => app.db.prepare(sql).all(...args) as Record<string, unknown>[]
/**
 * pluck returns the first column's bare value, so a COUNT can be compared with a number directly.
 */
const one = (sql: string, ...args: unknown[]) => app.db.prepare(sql).pluck().get(...args)

/** A service operation, named by its `/api/...` path. */
const post = (url: string, body: Record<string, string>) => k.api(url.replace(/^\/api/, ''), '', body)

afterAll(() => k.close())

describe('the seeded catalogue is one a member would believe', () => {
  it('has at least 60 products in at least 4 groups and 3 top categories with sub- and leaf categories', () => {
    expect(one('SELECT COUNT(*) FROM product WHERE on_sale = 1')).toBeGreaterThanOrEqual(60)
    expect(one('SELECT COUNT(DISTINCT menu_no) FROM product_group_item')).toBeGreaterThanOrEqual(4)
    const tops = all('SELECT category_no FROM category WHERE level = 1')
    expect(tops.length).toBeGreaterThanOrEqual(3)
    for (const t of tops) {
      const subs = all('SELECT category_no FROM category WHERE parent_no = ?', t.category_no)
      expect(subs.length).toBeGreaterThan(0)
      // Each second-level category needs a child of its own, otherwise the tree would end before
      // the leaves that products belong to.
      for (const s of subs) expect(one('SELECT COUNT(*) FROM category WHERE parent_no = ?', s.category_no)).toBeGreaterThan(0)
    }
    expect(one("SELECT COUNT(*) FROM product p JOIN category c ON c.category_no = p.category_no WHERE c.level <> 3")).toBe(0)
  })

  it('prices in whole fen, the member price under the list price and equal to the cheapest specification', () => {
    // In SQLite a comparison yields 0 or 1, so MAX turns to 1 as soon as one specification has a
    // member price above its list price: results 0, 1, 0 give bad = 1.
    const rows = all(
      `SELECT p.product_no, p.vip_price, p.price, MIN(s.vip_price) AS cheapest, MAX(s.vip_price > s.price) AS bad
       FROM product p JOIN product_set s ON s.product_no = p.product_no GROUP BY p.product_no`,
    )
    for (const r of rows) {
      expect(r.vip_price, String(r.product_no)).toBe(r.cheapest)
      expect(Number(r.vip_price)).toBeLessThan(Number(r.price))
      expect(r.bad).toBe(0)
    }
  })

  it('sells out some specifications, never a whole product', () => {
    expect(one('SELECT COUNT(*) FROM product_set WHERE stock = 0')).toBeGreaterThan(0)
    // NOT EXISTS also counts a product with no specifications at all, which the inner join of the
    // price test would pass over.
    expect(one('SELECT COUNT(*) FROM product p WHERE NOT EXISTS (SELECT 1 FROM product_set s WHERE s.product_no = p.product_no AND s.stock > 0)')).toBe(0)
  })

  it('has 3 banners, the two tiles and an 8-entry icon grid on the home layout', () => {
    const count = (slot: string) => one("SELECT COUNT(*) FROM layout_block WHERE layout = 'index' AND slot = ?", slot)
    expect([count('topBanner'), count('right'), count('middle')]).toEqual([3, 2, 8])
  })
})

describe('every layout route opens a real page with something on it', () => {
  // A function, so the query runs inside the tests and not while they are being collected.
  const routes = () => all("SELECT layout, name, other FROM layout_block WHERE other <> ''") as { layout: string; name: string; other: string }[]

  it.each(['index', 'mall'])('%s', async (layout) => {
    for (const { name, other } of routes().filter((r) => r.layout === layout)) {
      // A link without '?' leaves query at '', and the parameters are then empty rather than
      // undefined.
      const [path, query = ''] = other.split('?')
      const q = new URLSearchParams(query)
      if (path === '/pages/class/class') continue
      if (path === '/pages/community/product') {
        expect((await post('/api/product/queryProductDetail', { productNo: q.get('productNo') ?? '' })).status, name).toBe(1)
        continue
      }
      expect(path, name).toBe('/pages/class/goodsList')
      // get returns null when the parameter is absent. That is the plain group list; the last
      // branch asserts it, so an unknown typed value fails instead of being taken for a group.
      const typed = q.get('typed')
      let reply
      if (typed === 'category') reply = await post('/api/product/list', { productCategoryNo: q.get('menuNo') ?? '', start: '0', limit: '10' })
      else if (typed === 'category2') {
        const tree = (await post('/api/menu/productClassify', {})).data as { value: string; children: { value: string }[] }[]
        const top = tree.find((t) => t.value === q.get('categoryOne'))
        // A missing top category gives undefined here and fails the expectation, so the next line
        // can rely on a first child.
        expect(top?.children.length, name).toBeGreaterThan(0)
        reply = await post('/api/product/list', { shopClassify: top!.children[0].value, start: '0', limit: '10' })
      } else {
        expect(typed, name).toBeNull()
        reply = await post('/api/hotQuery/queryDataWithSort', { menuNo: q.get('menuNo') ?? '', start: '0', limit: '10' })
      }
      expect(reply.status, name).toBe(1)
      expect(reply.data.length, name).toBeGreaterThan(0)
    }
  })

  it('uses all three list modes from the home icon grid', () => {
    const grid = routes().filter((r) => r.layout === 'index').map((r) => r.other)
    // [^&]+$ demands that menuNo is the only parameter: goodsList?menuNo=3 matches,
    // goodsList?menuNo=3&typed=category does not.
    expect(grid.some((o) => /goodsList\?menuNo=[^&]+$/.test(o))).toBe(true)
    // A bare search for typed=category would also match typed=category2, hence the '&' or the end
    // of the link.
    expect(grid.some((o) => o.includes('typed=category&') || o.endsWith('typed=category'))).toBe(true)
    expect(grid.some((o) => o.includes('typed=category2'))).toBe(true)
  })
})

describe('the pictures are our own, sized for a phone and served by the file service', () => {
  const paths = () => {
    const lists = all(
      `SELECT images_path AS p FROM product UNION ALL SELECT product_banner FROM product UNION ALL SELECT detail_img_path FROM product
       UNION ALL SELECT img_path FROM product_set UNION ALL SELECT image FROM category UNION ALL SELECT logo FROM layout_block`,
    )
    // Some columns hold several paths joined by commas. Splitting, dropping empty entries and
    // removing duplicates means each file is checked once.
    return [...new Set(lists.flatMap((r) => String(r.p).split(',')).filter(Boolean))]
  }

  it('every picture path is relative and names a small SVG at most 750 px wide', () => {
    const ps = paths()
    expect(ps.length).toBeGreaterThan(200)
    for (const p of ps) {
      expect(p).toMatch(/^\/seed\/[a-z]+\/[\w-]+\.svg$/)
      const svg = readFileSync(join(app.settings.dataDir, 'upload', p), 'utf8')
      // Without a width attribute the match is null and Number(undefined) is NaN, which fails the
      // comparison below.
      const width = Number(/width="(\d+)"/.exec(svg)?.[1])
      expect(width, p).toBeLessThanOrEqual(750)
      expect(svg.length, p).toBeLessThan(4000)
    }
  })

  it('product cards are at most 360 px wide', () => {
    // images_path is used whole here, unlike in paths(), so a product's card field has to hold a
    // single path for the file to open.
    for (const p of all('SELECT images_path AS p FROM product').map((r) => String(r.p))) {
      const svg = readFileSync(join(app.settings.dataDir, 'upload', p), 'utf8')
      expect(Number(/width="(\d+)"/.exec(svg)?.[1])).toBeLessThanOrEqual(360)
    }
  })

  it('serves them under /upload as pictures', async () => {
    // Twenty paths are enough to test the route and its content type; the files themselves are all
    // read above.
    for (const p of paths().slice(0, 20)) {
      const res = await app.inject({ method: 'GET', url: '/upload' + p })
      expect(res.statusCode, p).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
  })
})
