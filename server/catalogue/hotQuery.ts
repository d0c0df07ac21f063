/*
 * Answers the home and mall layouts and pages through the products of a group. A layout is put
 * together from two reads: picture blocks sorted into named slots, and the groups shown as product
 * tabs. A tab's menuNo is what the client then sends to fetch that group's products. Sorting comes
 * from sortClause, shared with the product lists, and only products on sale are listed or counted.
 */
import type { FastifyPluginAsync } from 'fastify'
import { oneRow, type Db } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { bodyOf, paging, str } from '../lib/parse.ts'
import { CARD_COLUMNS, listReply, sortClause } from './product.ts'
import type { Layout, LayoutEntry, ProductCard } from '../../src/api/types/catalogue.ts'


/**
 * `as const` keeps the names as literal types, so a matched slot can index the Layout record
 * directly.
 */
const SLOTS = ['topBanner', 'right', 'middle', 'left', 'classify'] as const

/** The prepared reads of layouts and product groups. */
export function layoutRepo(db: Db) {
  // The `count` statement repeats the join and on-sale condition of groupPage; change both
  // together, or the total will disagree with the rows.
  const q = {
    blocks: db.prepare<unknown[], LayoutEntry & { slot: string }>('SELECT slot, name, logo, other FROM layout_block WHERE layout = ? ORDER BY sort, id'),
    goods: db.prepare<unknown[], Layout['goods'][number]>(
      `SELECT g.name, g.menu_no AS menuNo FROM layout_group l JOIN product_group g ON g.menu_no = l.menu_no
       WHERE l.layout = ? ORDER BY l.sort`,
    ),
    group: db.prepare('SELECT 1 FROM product_group WHERE menu_no = ?'),
    count: db.prepare<unknown[], number>(
      `SELECT COUNT(*) FROM product_group_item i JOIN product p ON p.product_no = i.product_no
       WHERE i.menu_no = ? AND p.on_sale = 1`,
    ).pluck(),
  }
  return {
    layout(name: string): Layout {
      // Every list starts empty, so a layout without blocks still answers arrays.
      const out: Layout = { topBanner: [], right: [], middle: [], left: [], classify: [], goods: [] }
      for (const b of q.blocks.all(name)) {
        // Narrows the database text to a known slot; rows with any other slot name are skipped.
        const slot = SLOTS.find((s) => s === b.slot)
        if (slot) out[slot].push({ name: b.name, logo: b.logo, other: b.other })
      }
      out.goods = q.goods.all(name)
      return out
    },
    groupExists: (menuNo: string) => q.group.get(menuNo) !== undefined,
    groupPage(menuNo: string, order: string, start: number, limit: number) {
      // Prepared on each call because ORDER BY cannot be a bound parameter. `order` goes into the
      // SQL as it is, so it must come from sortClause and never from the request.
      const rows = db
        .prepare<unknown[], ProductCard>(
          `SELECT ${CARD_COLUMNS} FROM product_group_item i JOIN product p ON p.product_no = i.product_no
           WHERE i.menu_no = ? AND p.on_sale = 1 ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .all(menuNo, limit, start)
      return { rows, total: oneRow(q.count.get(menuNo)) }
    },
  }
}

/** /api/hotQuery/: the home and mall layouts and the products of a layout group. */
export const hotQueryRoutes: FastifyPluginAsync = async (app) => {
  const repo = layoutRepo(app.db)

  app.post('/index', async () => ok<Layout>(repo.layout('index')))
  app.post('/mall', async () => ok<Layout>(repo.layout('mall')))

  app.post('/queryDataWithSort', async (req) => {
    const body = bodyOf(req.body)
    const menuNo = str(body, 'menuNo', { required: '商品分组不存在', max: 40, bad: '商品分组不存在' })
    // The default uses the aliases `i` and `p` of groupPage's query, so renaming them there breaks
    // this.
    const order = sortClause(body, 'i.sort, p.id')
    const { start, limit } = paging(body)
    // Checked apart from the rows, so an existing group with no products answers an empty list
    // while an unknown one is refused.
    if (!repo.groupExists(menuNo)) return fail('商品分组不存在')
    const { rows, total } = repo.groupPage(menuNo, order, start, limit)
    return listReply(rows, total)
  })
}
