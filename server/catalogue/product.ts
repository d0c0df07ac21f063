import type { FastifyPluginAsync } from 'fastify'
import { oneRow, type Db } from '../db/index.ts'
import { fail, ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, likeEscape, paging, str } from '../lib/parse.ts'
import type { ListReply } from '../../src/api/types/envelope.ts'
import type { ProductCard, ProductDetail, ProductSet, ProductStyle } from '../../src/api/types/catalogue.ts'

/**
 * A select list that makes exactly the fields of a reply type: `{ field: 'sql expression' }`, so a field
 * renamed in the shared declarations fails to compile here.
 */
export function selectList<T>(columns: { [K in keyof Required<T>]: string }): string {
  return Object.entries(columns)
    .map(([field, sql]) => (sql === field ? sql : `${String(sql)} AS ${field}`))
    .join(', ')
}

/** The product record of cards and lists, as SQL columns of `product p`. */
const CARD_FIELDS = {
  productNo: 'p.product_no',
  productName: 'p.product_name',
  imagesPath: 'p.images_path',
  vipPrice: 'p.vip_price',
  price: 'p.price',
  hasSaled: 'p.has_saled',
  productCategoryNo: 'p.category_no',
} satisfies { [K in keyof ProductCard]: string }
export const CARD_COLUMNS = selectList<ProductCard>(CARD_FIELDS)

/** A page of a list: the rows are `data` itself (the product lists read it so), the count beside it. */
export function listReply<T>(rows: T[], total: number): ListReply<T> {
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


/** The prepared reads of the catalogue's products. */
export function productRepo(db: Db) {
  const q = {
    category: db.prepare('SELECT 1 FROM category WHERE category_no = ?'),
    detail: db.prepare<unknown[], ProductDetail>(
      `SELECT ${selectList<ProductDetail>({
        ...CARD_FIELDS,
        workType: 'p.work_type',
        productBanner: 'p.product_banner',
        detailImgPath: 'p.detail_img_path',
        shopNo: 'p.shop_no',
        freightage: 'p.freightage',
        yygNum: 'p.yyg_num',
        ratio: 'p.ratio_fen / 100.0',
      })}
       FROM product p WHERE p.product_no = ? AND p.on_sale = 1`,
    ),
    sets: db.prepare<unknown[], ProductSet>(
      `SELECT ${selectList<ProductSet>({
        productSetNo: 's.product_set_no',
        productNo: 's.product_no',
        color: 's.color',
        size: 's.size',
        vipPrice: 's.vip_price',
        price: 's.price',
        stock: 's.stock',
        imgPath: 's.img_path',
      })}
       FROM product_set s WHERE s.product_no = ? ORDER BY s.style_sort, s.sort, s.id`,
    ),
  }
  // products of a category and every category below it
  const SUBTREE = `WITH RECURSIVE sub(no) AS (
      SELECT category_no FROM category WHERE category_no = @cat
      UNION ALL SELECT c.category_no FROM category c JOIN sub ON c.parent_no = sub.no)`
  const WHERE = `p.on_sale = 1 AND p.shop_kind = '' AND p.category_no IN (SELECT no FROM sub) AND (@name = '' OR p.product_name LIKE @like ESCAPE '\\')`
  return {
    categoryExists: (no: string) => q.category.get(no) !== undefined,
    byCategory(cat: string, name: string, order: string, start: number, limit: number) {
      const args = { cat, name, like: '%' + likeEscape(name) + '%', start, limit }
      const rows = db.prepare<unknown[], ProductCard>(`${SUBTREE} SELECT ${CARD_COLUMNS} FROM product p WHERE ${WHERE} ORDER BY ${order} LIMIT @limit OFFSET @start`).all(args)
      const total = oneRow(db.prepare<unknown[], number>(`${SUBTREE} SELECT COUNT(*) FROM product p WHERE ${WHERE}`).pluck().get(args))
      return { rows, total }
    },
    detail: (no: string) => q.detail.get(no),
    /** The specifications grouped by style, styles in their order. */
    styles(no: string): ProductStyle[] {
      const styles: ProductStyle[] = []
      for (const s of q.sets.all(no)) {
        const last = styles[styles.length - 1]
        if (last && last.color === s.color) last.sizeList.push(s)
        else styles.push({ color: s.color, sizeList: [s] })
      }
      return styles
    },
  }
}

/** /api/product/: product lists by category, product detail and its specifications. */
export const productRoutes: FastifyPluginAsync = async (app) => {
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
    return d ? ok<ProductDetail>(d) : fail('商品不存在或已下架')
  })

  app.post('/queryProductSetByProductNo', async (req) => {
    const no = productNoOf(bodyOf(req.body))
    if (!repo.detail(no)) return fail('商品不存在或已下架')
    return ok<ProductStyle[]>(repo.styles(no))
  })
}
