/*
 * Builds an unseeded service in process and returns helpers that drive it. Addresses, orders and
 * payments go through injected HTTP requests, while products, members and read-backs use the
 * service's database directly. A test makes a member and a product, passes both to submit or
 * order, then uses the order number with the payment and lookup helpers. For a balance payment,
 * checkPay comes before yuePay on the same member's token.
 */
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { buildServer } from '../app.ts'
import { hashSecret, startSession } from '../lib/auth.ts'
import { TEST_HASH_COST, testSettings } from '../settings.ts'

/** Shared fixtures of the order and payment tests: a fresh service, products, members with an address. */
export const PAY_CODE = '135790'
type Body = Record<string, unknown>
export type Member = { id: number; token: string; addressNo: string }
export type Product = { productNo: string; productSetNo: string }

export async function orderKit() {
  const payHash = await hashSecret(PAY_CODE, TEST_HASH_COST)
  const app: FastifyInstance = await buildServer(testSettings({ seed: false }))
  // Products and members share this counter, so a kit's first product is P1 and a member made next
  // is MO2.
  let seq = 0

  async function post(url: string, token: string, body: Body = {}) {
    const res = await app.inject({ method: 'POST', url, headers: { authorization: token }, payload: body as Record<string, string> })
    return res.json()
  }
  const api = (path: string, token: string, body: Body = {}) => post('/brastel/api' + path, token, body)

  /** A product with one set; money in fen. */
  function product(o: { vip?: number; freight?: number; yyg?: number; ratio?: number; stock?: number } = {}): Product {
    seq += 1
    const db = app.db
    db.prepare("INSERT OR IGNORE INTO category (category_no, level, name) VALUES ('C1', 1, '测试')").run()
    db.prepare(
      `INSERT INTO product (product_no, product_name, category_no, images_path, vip_price, price, freightage, yyg_num, ratio_fen, created_at)
       VALUES (?, ?, 'C1', 'upload/p.jpg', ?, ?, ?, ?, ?, 0)`,
    ).run(`P${seq}`, `商品${seq}`, o.vip ?? 1990, 2990, o.freight ?? 500, o.yyg ?? 5000, o.ratio ?? 0)
    // The set repeats the product's vip price so both rows agree. An explicit 0 survives the ??
    // defaults: stock 0 gives an empty set, not 50.
    db.prepare(
      `INSERT INTO product_set (product_set_no, product_no, color, size, vip_price, price, stock) VALUES (?, ?, '红', 'L', ?, 2990, ?)`,
    ).run(`S${seq}`, `P${seq}`, o.vip ?? 1990, o.stock ?? 50)
    return { productNo: `P${seq}`, productSetNo: `S${seq}` }
  }

  /** A member with a payment password, a default address and the given funds. */
  async function member(o: { balance?: number; extra?: number } = {}): Promise<Member> {
    seq += 1
    // Padding keeps the mobile number at 11 digits up to seq 9999: seq 2 gives 13700000002.
    const id = Number(
      app.db
        .prepare('INSERT INTO member (member_no, mobile_no, pay_code_hash, invite_code, balance, extra, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)')
        .run(`MO${seq}`, `1370000${String(seq).padStart(4, '0')}`, payHash, `OI${seq}`, o.balance ?? 100_000, o.extra ?? 0)
        .lastInsertRowid,
    )
    const token = startSession(app.db, id, 30)
    const a = await api('/address/addMemberAddress', token, {
      linkman: '收货人', mobileNo: '13912345678', province: '广东省', city: '东莞市', area: '南城街道', address: '鸿福路 1 号', isdefault: 1,
    })
    return { id, token, addressNo: a.data.addressNo as string }
  }

  // Returns the raw reply, so refusals can be tested. Fields in over win because they are spread
  // last; a positive score turns the points deduction on. An identical submit within RESUBMIT_MS
  // returns the same unpaid order, so vary num to get a second one.
  const submit = (m: Member, p: Product, over: Body = {}) =>
    api('/order/sureToPay', m.token, { ...p, num: 1, addressNo: m.addressNo, isDelivery: 0, score: 0, workType: 'product', ...over })

  return {
    app,
    api,
    product,
    member,
    submit,
    async order(m: Member, p: Product, over: Body = {}): Promise<string> {
      const r = await submit(m, p, over)
      expect(r).toMatchObject({ status: 1 })
      return r.data as string
    },
    // The list is filtered by member, so another member's order number yields undefined.
    detail: async (m: Member, orderNo: string) => (await api('/order/queryOrderList', m.token, { orderNo, type: 'normal' })).data.rows[0],
    checkPay: (m: Member) => api('/member/checkPayCode', m.token, { payCode: PAY_CODE }),
    yuePay: (m: Member, orderNo: string) => api('/order/yuePay', m.token, { orderNo, payType: 'balance' }),
    funds: (m: Member) => app.db.prepare('SELECT balance, extra FROM member WHERE id = ?').get(m.id) as { balance: number; extra: number },
    ledgerOf: (m: Member, kind: string) =>
      app.db.prepare('SELECT amount, ref FROM ledger WHERE member_id = ? AND kind = ?').all(m.id, kind) as { amount: number; ref: string }[],
    stockOf: (setNo: string) => app.db.prepare('SELECT stock FROM product_set WHERE product_set_no = ?').pluck().get(setNo),
    orderCount: (m: Member) => app.db.prepare('SELECT COUNT(*) FROM mall_order WHERE member_id = ?').pluck().get(m.id),
    // Writes the state alone, with no transition check, stock return or order_payment row. An
    // order set to 'pay' here still counts as unpaid in isPaid.
    setStatus: (orderNo: string, s: string) => app.db.prepare('UPDATE mall_order SET order_status = ? WHERE order_no = ?').run(s, orderNo),
  }
}

export type OrderKit = Awaited<ReturnType<typeof orderKit>>
