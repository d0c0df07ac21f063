import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/index.ts'
import { fail, ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, likeEscape, paging, str } from '../lib/parse.ts'

/** The product record of cards and lists, as SQL columns of `product p`. */
export const CARD_COLUMNS = `p.product_no AS productNo, p.product_name AS productName, p.images_path AS imagesPath,
  p.vip_price AS vipPrice, p.price AS price, p.has_saled AS hasSaled, p.category_no AS productCategoryNo`

export interface ProductCard {
  productNo: string
  productName: string
  imagesPath: string
  vipPrice: number
  price: number
  hasSaled: number
  productCategoryNo: string
}

/** A page of a list: the rows are `data` itself (the product lists read it so), the count beside it. */
export function listReply<T>(rows: T[], total: number) {
  return { ...ok(rows), total }
}

const SORT_COLUMNS: Record<string, string> = { vipPrice: 'p.vip_price', price: 'p.price', hasSaled: 'p.has_saled' }

/**
 * `sortBy`/`orderBy` of the product lists, mapped through a fixed table so no sent text reaches the SQL.
 * Empty (what the app sends) keeps the given default order.
 */
export function sortClause(body: Record<string, unknown>, byDefault: string): string {
  const sortBy = str(body, 'sortBy', { max: 20, bad: '排序方式不正确' })
  const orderBy = str(body, 'orderBy', { max: 10, bad: '排序方式不正确' }).toLowerCase()
  if (sortBy === '') return byDefault
  const col = SORT_COLUMNS[sortBy]
  if (!col || !['', 'asc', 'desc'].includes(orderBy)) throw new Refusal('排序方式不正确')
  return `${col} ${orderBy === 'asc' ? 'ASC' : 'DESC'}, p.id`
}

const productNoOf = (body: Record<string, unknown>) => str(body, 'productNo', { required: '商品不存在', max: 40, bad: '商品不存在' })
const categoryNoOf = (body: Record<string, unknown>, name: string) => str(body, name, { max: 40, bad: '商品分类不存在' })

interface DetailRow extends ProductCard {
  workType: string
  productBanner: string
  detailImgPath: string
  shopNo: string
  freightage: number
  yygNum: number
  ratio: number
}

interface SetRow {
  productSetNo: string
  productNo: string
  color: string
  size: string
  vipPrice: number
  price: number
  stock: number
  imgPath: string
}

/** A style of a product: its name and its specifications, in display order. */
export interface Style {
  color: string
  sizeList: SetRow[]
}

/** The prepared reads of the catalogue's products. */
export function productRepo(db: Db) {
  const q = {
    category: db.prepare('SELECT 1 FROM category WHERE category_no = ?'),
    detail: db.prepare(
      `SELECT ${CARD_COLUMNS}, p.work_type AS workType, p.product_banner AS productBanner, p.detail_img_path AS detailImgPath,
         p.shop_no AS shopNo, p.freightage, p.yyg_num AS yygNum, p.ratio_fen / 100.0 AS ratio
       FROM product p WHERE p.product_no = ? AND p.on_sale = 1`,
    ),
    sets: db.prepare(
      `SELECT s.product_set_no AS productSetNo, s.product_no AS productNo, s.color, s.size, s.vip_price AS vipPrice, s.price,
         s.stock, s.img_path AS imgPath
       FROM product_set s WHERE s.product_no = ? ORDER BY s.style_sort, s.sort, s.id`,
    ),
  }
  // products of a category and every category below it
  const SUBTREE = `WITH RECURSIVE sub(no) AS (
      SELECT category_no FROM category WHERE category_no = @cat
      UNION ALL SELECT c.category_no FROM category c JOIN sub ON c.parent_no = sub.no)`
  const WHERE = `p.on_sale = 1 AND p.category_no IN (SELECT no FROM sub) AND (@name = '' OR p.product_name LIKE @like ESCAPE '\\')`
  return {
    categoryExists: (no: string) => q.category.get(no) !== undefined,
    byCategory(cat: string, name: string, order: string, start: number, limit: number) {
      const args = { cat, name, like: '%' + likeEscape(name) + '%', start, limit }
      const rows = db.prepare(`${SUBTREE} SELECT ${CARD_COLUMNS} FROM product p WHERE ${WHERE} ORDER BY ${order} LIMIT @limit OFFSET @start`).all(args) as ProductCard[]
      const total = db.prepare(`${SUBTREE} SELECT COUNT(*) FROM product p WHERE ${WHERE}`).pluck().get(args) as number
      return { rows, total }
    },
    detail: (no: string) => q.detail.get(no) as DetailRow | undefined,
    /** The specifications grouped by style, styles in their order. */
    styles(no: string): Style[] {
      const styles: Style[] = []
      for (const s of q.sets.all(no) as SetRow[]) {
        const last = styles[styles.length - 1]
        if (last && last.color === s.color) last.sizeList.push(s)
        else styles.push({ color: s.color, sizeList: [s] })
      }
      return styles
    },
  }
}

/** /api/product/: product lists by category, product detail and its specifications. */
export const productModule: FastifyPluginAsync = async (app) => {
  const repo = productRepo(app.db)

  app.post('/list', async (req) => {
    const body = bodyOf(req.body)
    const byCategory = categoryNoOf(body, 'productCategoryNo')
    const cat = byCategory || categoryNoOf(body, 'shopClassify')
    if (cat === '') return fail('请选择商品分类')
    const name = str(body, 'productName', { max: 50, bad: '搜索内容过长' })
    const order = sortClause(body, 'p.sort, p.id')
    const { start, limit } = paging(body)
    if (!repo.categoryExists(cat)) return fail('商品分类不存在')
    const { rows, total } = repo.byCategory(cat, name, order, start, limit)
    return listReply(rows, total)
  })

  app.post('/queryProductDetail', async (req) => {
    const d = repo.detail(productNoOf(bodyOf(req.body)))
    return d ? ok(d) : fail('商品不存在或已下架')
  })

  app.post('/queryProductSetByProductNo', async (req) => {
    const no = productNoOf(bodyOf(req.body))
    if (!repo.detail(no)) return fail('商品不存在或已下架')
    return ok(repo.styles(no))
  })
}
