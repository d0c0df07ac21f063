/*
 * Serves the category tree, a two-level cut of it, and the picture groups kept among the layout
 * blocks. categoryTree turns the flat category rows into nested nodes in a single pass, and both
 * category replies are made from it. It runs on each request, so changes to the table show at
 * once. The menuType field decides whether getMenuList answers the tree or pictures.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { bodyOf, str } from '../lib/parse.ts'
import type { CategoryLeaf, ClassifyCategory, LayoutEntry, SubCategory, TopCategory } from '../../src/api/types/catalogue.ts'

interface CategoryRow {
  category_no: string
  parent_no: string | null
  level: number
  name: string
  image: string
}

type LeafNode = CategoryLeaf
type SubNode = SubCategory
type TopNode = TopCategory

/** The whole category tree, every level in its order. */
export function categoryTree(db: Db): TopNode[] {
  // Sorting by level first is what lets one pass suffice: each parent is in its map before its
  // children arrive. Within a level, sort and id set the order in which children are appended.
  const rows = db.prepare<unknown[], CategoryRow>('SELECT category_no, parent_no, level, name, image FROM category ORDER BY level, sort, id').all()
  const node = (r: CategoryRow): LeafNode => ({ value: r.category_no, label: r.name, image: r.image })
  const tops: TopNode[] = []
  const subs = new Map<string, SubNode>()
  const topsByNo = new Map<string, TopNode>()
  for (const r of rows) {
    if (r.level === 1) {
      // The same object goes into the list and the map, so children pushed through the map later
      // appear in the returned tree.
      const t = { ...node(r), children: [] }
      tops.push(t)
      topsByNo.set(r.category_no, t)
    } else if (r.level === 2) {
      const s = { id: r.category_no, ...node(r), children: [] }
      subs.set(r.category_no, s)
      // A row whose parent is null or was not found is left out of the tree instead of failing the
      // request.
      topsByNo.get(r.parent_no ?? '')?.children.push(s)
    } else {
      // Any level other than 1 or 2 lands here as a leaf, without children of its own.
      subs.get(r.parent_no ?? '')?.children.push(node(r))
    }
  }
  return tops
}

/** /api/menu/: the category tree, the two-level classification and the picture groups. */
export const menuRoutes: FastifyPluginAsync = async (app) => {
  // The slot condition keeps ordinary layouts out: asking for 'index' as a picture group finds
  // only rows marked 'image'.
  const pictures = app.db.prepare<unknown[], LayoutEntry>("SELECT name, logo, other FROM layout_block WHERE layout = ? AND slot = 'image' ORDER BY sort, id")

  app.post('/getMenuList', async (req) => {
    const body = bodyOf(req.body)
    const menuType = str(body, 'menuType', { max: 40, bad: '菜单类型不存在' })
    // A missing menuType reads as an empty string, the request for the whole tree.
    if (menuType === '') return ok<TopCategory[]>(categoryTree(app.db))
    if (menuType !== 'image_type') return fail('菜单类型不存在')
    const parentNo = str(body, 'parentNo', { required: '图片分组不存在', max: 40, bad: '图片分组不存在' })
    const list = pictures.all(parentNo)
    // A group exists only through its pictures, so no rows means an unknown group.
    return list.length ? ok<LayoutEntry[]>(list) : fail('图片分组不存在')
  })

  // `children` comes after the spread so that it replaces the full list. Copying three named
  // fields drops each sub-category's id and leaves.
  app.post('/productClassify', async () =>
    ok<ClassifyCategory[]>(categoryTree(app.db).map((t) => ({ ...t, children: t.children.map(({ value, label, image }) => ({ value, label, image })) }))),
  )
}
