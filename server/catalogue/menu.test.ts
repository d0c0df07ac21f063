/*
 * Checks the category tree, its two-level form and the picture groups, all reached through the
 * menu routes. The replies are compared with the category table and with each other, and each leaf
 * is followed into the product list to prove it leads somewhere. The tests only read, so they do
 * not depend on one another's order.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit.ts'

const k = await serviceKit()
const app = k.app

/** Post a form as the app's requests do. */
const post = (path: string, body: Record<string, string> = {}) => k.form('/menu' + path, body)

/**
 * These types describe the reply as the tests read it, apart from the service's own declarations.
 */
interface Leaf {
  value: string
  label: string
  image: string
}
/**
 * A sub-category repeats its number as both `id` and `value`; the first test holds the two equal.
 */
interface Sub extends Leaf {
  id: string
  children: Leaf[]
}
interface Top extends Leaf {
  children: Sub[]
}

afterAll(() => k.close())

describe('the category tree of the categories page', () => {
  it('holds top, sub and leaf categories with their pictures, in their order', async () => {
    // The route does not read memberType or token. With no menuType sent, it answers the category
    // tree.
    const r = await post('/getMenuList', { memberType: 'normal', token: '' })
    expect(r.status).toBe(1)
    const tree = r.data as Top[]
    expect(tree.length).toBeGreaterThanOrEqual(3)
    for (const top of tree) {
      expect(top.label).not.toBe('')
      expect(top.children.length).toBeGreaterThan(0)
      for (const sub of top.children) {
        expect(sub.id).toBe(sub.value)
        expect(sub.children.length).toBeGreaterThan(0)
        // toEqual makes this exact: a leaf with a `children` or `id` field would fail.
        for (const leaf of sub.children) expect(leaf).toEqual({ value: expect.any(String), label: expect.any(String), image: expect.stringMatching(/^\/seed\//) })
      }
    }
    // Names are read in table order, so the top level is checked for order as well as content.
    const sorted = app.db.prepare('SELECT name FROM category WHERE level = 1 ORDER BY sort').pluck().all()
    expect(tree.map((t) => t.label)).toEqual(sorted)
  })

  it('puts each category under its own parent', async () => {
    const tree = (await post('/getMenuList')).data as Top[]
    // Prepared once and run for each category; pluck makes it return the bare parent number.
    const parent = app.db.prepare('SELECT parent_no FROM category WHERE category_no = ?').pluck()
    for (const top of tree)
      for (const sub of top.children) {
        expect(parent.get(sub.value)).toBe(top.value)
        for (const leaf of sub.children) expect(parent.get(leaf.value)).toBe(sub.value)
      }
  })

  it('leads every leaf to products of the category list', async () => {
    const tree = (await post('/getMenuList')).data as Top[]
    const leaves = tree.flatMap((t) => t.children.flatMap((s) => s.children))
    for (const leaf of leaves) {
      // Goes straight to the product route with its full path, since `post` prefixes everything
      // with /menu.
      const res = await app.inject({ method: 'POST', url: '/brastel/api/product/list', payload: { productCategoryNo: leaf.value, start: '0', limit: '10' } })
      // The label is the failure message, so a leaf without products is named in the report.
      expect(res.json().data.length, leaf.label).toBeGreaterThan(0)
    }
  })
})

describe('the two-level classification of the sub-category tabs', () => {
  it('has the top categories with their sub-categories as value and label', async () => {
    const r = await post('/productClassify')
    expect(r.status).toBe(1)
    const tree = (await post('/getMenuList')).data as Top[]
    expect(r.data.map((t: Leaf) => t.value)).toEqual(tree.map((t) => t.value))
    // The index pairs each top category with the same position in the full tree, which works
    // because the values were just found equal in order.
    for (const [i, top] of (r.data as Top[]).entries()) {
      expect(top.children.map((c) => [c.value, c.label])).toEqual(tree[i].children.map((c) => [c.value, c.label]))
      // The third level must be cut off here, even though both routes start from the same tree.
      for (const c of top.children) expect(c).not.toHaveProperty('children')
    }
  })
})

describe('picture groups of the sign-in and sign-up pages', () => {
  it.each(['image_sign_in', 'image_sign_up'])('%s answers its pictures', async (parentNo) => {
    const r = await post('/getMenuList', { menuType: 'image_type', parentNo })
    expect(r.status).toBe(1)
    expect(r.data.length).toBeGreaterThan(0)
    // `other` must be empty: these pictures lead nowhere, unlike the layout entries that carry a
    // page path.
    for (const p of r.data) expect(p).toEqual({ name: expect.any(String), logo: expect.stringMatching(/^\/seed\/.+\.svg$/), other: '' })
  })

  // The expected message shows which check refused: the menu type is tested first, then the group.
  // 'index' names a layout, but one without rows in the 'image' slot, so it counts as no picture
  // group.
  it.each([
    ['an unknown group', { menuType: 'image_type', parentNo: 'image_unknown' }, '图片分组不存在'],
    ['a layout that is not a picture group', { menuType: 'image_type', parentNo: 'index' }, '图片分组不存在'],
    ['no group', { menuType: 'image_type' }, '图片分组不存在'],
    ['an unknown menu type', { menuType: 'agreement_x' }, '菜单类型不存在'],
    ['SQL text', { menuType: 'image_type', parentNo: "x' OR '1'='1" }, '图片分组不存在'],
    ['a wildcard', { menuType: 'image_type', parentNo: 'image%' }, '图片分组不存在'],
    ['NUL', { menuType: 'image_type\u0000' }, '菜单类型不存在'],
    ['10 000 characters', { menuType: 'image_type', parentNo: 'i'.repeat(10_000) }, '图片分组不存在'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await post('/getMenuList', body)).toMatchObject({ status: 0, msg })
  })
})
