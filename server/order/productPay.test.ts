/*
 * Runs the product routes of a fully built server through injected requests and checks how they
 * treat numbers sent by the client. One server, one session token and one purchasable product set
 * are prepared before the tests and shared by them.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { startSession } from '../lib/auth.ts'
import { testSettings } from '../settings.ts'

let app: FastifyInstance
let token: string
let set: { productNo: string; productSetNo: string }

beforeAll(async () => {
  app = await buildServer(testSettings())
  token = startSession(app.db, 1, 1)
  // Stock above 5 keeps the accepted quantity of 2 from being refused for short stock, so a
  // failure there points at the quantity check.
  set = app.db
    .prepare('SELECT p.product_no AS productNo, s.product_set_no AS productSetNo FROM product_set s JOIN product p ON p.product_no = s.product_no WHERE p.on_sale = 1 AND s.stock > 5 LIMIT 1')
    .get() as typeof set
})
afterAll(() => app.close())

const queryForPay = async (num: unknown) =>
  (
    await app.inject({
      method: 'POST',
      url: '/brastel/api/product/queryForPay',
      headers: { authorization: token },
      payload: { ...set, num } as Record<string, string>,
    })
  ).json()

describe('the quantity of a go-pay line', () => {
  it('takes plain digits', async () => {
    expect((await queryForPay('2')).data[0].productList[0].shopCarNum).toBe(2)
  })

  // Each row is an argument list, so `[[2]]` sends the array `[2]`, which plain string conversion
  // would turn into '2'.
  it.each([[[2]], [{}], [null], [' 2'], ['+2'], ['0x10'], ['1e2'], ['2.0'], ['']])('refuses %j with the quantity message', async (num) => {
    expect(await queryForPay(num)).toMatchObject({ status: 0, msg: '购买数量不正确' })
  })
})

describe('a page of a product list', () => {
  const list = async (limit: string) => {
    const category = app.db.prepare('SELECT category_no FROM product WHERE on_sale = 1 LIMIT 1').pluck().get() as string
    const res = await app.inject({ method: 'POST', url: '/brastel/api/product/list', payload: { productCategoryNo: category, start: '0', limit } })
    return res.json()
  }

  // Both sides of the limit are tried: 100 is accepted and 101 is refused, not cut down to 100.
  it('is at most 100 rows long', async () => {
    expect((await list('100')).status).toBe(1)
    expect(await list('101')).toMatchObject({ status: 0 })
  })
})
