import { oneRow } from './db/index.ts'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { rmSync } from 'node:fs'
import { expect } from 'vitest'
import { buildServer } from './app.ts'
import { hashSecret, startSession } from './lib/auth.ts'
import { API_PREFIX } from './plugins.ts'
import { TEST_HASH_COST, testSettings, type Settings } from './settings.ts'
import { wallet, type Purse } from './wallet/wallet.ts'

/** The test kit of every service test: a fresh service on an in-memory database and the steps tests share. */
type Body = Record<string, unknown>
export type Member = { id: number; token: string; addressNo: string; payCode: string }
export type Product = { productNo: string; productSetNo: string }

export const DEMO = { mobile: '13800138000', password: 'tavrin2026', payCode: '135790' }

export interface CallOptions {
  token?: string
  /** where the token rides: the Authorization header (default) or the body, as the app's direct requests send it */
  tokenIn?: 'header' | 'body'
  /** form-encoded, as the app's direct requests and paged lists send; JSON otherwise */
  form?: boolean
  headers?: Record<string, string>
}

export interface MemberOptions extends Partial<Record<Purse, number>> {
  /** null: no payment password set */
  payCode?: string | null
  /** a default address for checkout, made through the service; on unless false */
  address?: boolean
}

/** A multipart body (as the file service takes it) with one part per entry: [field, file name, bytes] for files, [field, text] for fields. */
export function multipart(parts: ([string, string, Buffer] | [string, string])[]) {
  const boundary = '----tavrin' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head =
      p.length === 3
        ? `Content-Disposition: form-data; name="${p[0]}"; filename="${p[1]}"\r\nContent-Type: application/octet-stream\r\n\r\n`
        : `Content-Disposition: form-data; name="${p[0]}"\r\n\r\n`
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), p.length === 3 ? p[2] : Buffer.from(p[1]), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A fresh service (settings as for tests, demo data seeded unless `seed: false`); call `close` after the file. */
export async function serviceKit(over: Partial<Settings> = {}) {
  const app: FastifyInstance = await buildServer(testSettings(over))
  const moves = wallet(app.db)
  const hashes = new Map<string, Promise<string>>()
  let seq = 0

  /** One POST to `/api/<module>/<op>` (given without the prefix). */
  function call(path: string, body: Body = {}, o: CallOptions = {}): Promise<LightMyRequestResponse> {
    const token = o.token ?? ''
    const data = o.tokenIn === 'body' ? { ...body, token } : body
    const headers = { ...(o.tokenIn !== 'body' && token ? { authorization: token } : {}), ...o.headers }
    const url = API_PREFIX + path
    if (o.form) {
      const payload = new URLSearchParams(data as Record<string, string>).toString()
      return app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload })
    }
    return app.inject({ method: 'POST', url, headers, payload: data as Record<string, string> })
  }
  /** The reply of a JSON call with the token in the header. */
  const api = async (path: string, token = '', body: Body = {}) => (await call(path, body, { token })).json()
  /** The reply of a form-encoded call, which always answers HTTP 200. */
  async function form(path: string, body: Body = {}, o: CallOptions = {}) {
    const res = await call(path, body, { ...o, form: true })
    expect(res.statusCode).toBe(200)
    return res.json()
  }

  /** A member with the given amounts (opened through the wallet, so the ledger is whole) and a session. */
  async function member(o: MemberOptions = {}): Promise<Member> {
    seq += 1
    const payCode = o.payCode === undefined ? DEMO.payCode : o.payCode
    if (payCode && !hashes.has(payCode)) hashes.set(payCode, hashSecret(payCode, TEST_HASH_COST))
    const id = Number(
      app.db
        .prepare('INSERT INTO member (member_no, mobile_no, pay_code_hash, invite_code, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(`MK${seq}`, `1370000${String(seq).padStart(4, '0')}`, payCode ? await hashes.get(payCode)! : null, `KIT${seq}`, Date.now())
        .lastInsertRowid,
    )
    const purses = { balance: 100_000, ...o }
    for (const p of ['balance', 'extra', 'score', 'baodanbi'] as const) if (purses[p]) moves.open(id, p, purses[p])
    const token = startSession(app.db, id, 30)
    let addressNo = ''
    if (o.address !== false) {
      const a = await api('/address/addMemberAddress', token, {
        linkman: '收货人', mobileNo: '13912345678', province: '广东省', city: '东莞市', area: '南城街道', address: '鸿福路 1 号', isdefault: 1,
      })
      addressNo = a.data.addressNo as string
    }
    return { id, token, addressNo, payCode: payCode ?? '' }
  }

  /** Sign in by password as the app does; the session token. */
  async function signIn(mobileNo = DEMO.mobile, password = DEMO.password): Promise<string> {
    const r = await form('/member/appLogin', { mobileNo, password })
    expect(r.status).toBe(1)
    return r.data.token as string
  }

  /** Store a small PNG through the file service as the token's member; the path the service issued. */
  async function uploadPicture(token: string): Promise<string> {
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)])
    const body = multipart([['uploadToImportFile', 'a.png', png], ['id', String(Date.now())]])
    const res = await app.inject({ method: 'POST', url: '/upload/imageUpload.do', payload: body.payload, headers: { ...body.headers, authorization: token } })
    const reply = res.json()
    expect(reply.success).toBe(true)
    return reply.data as string
  }

  /** A product with one set; money in fen. */
  function product(o: { vip?: number; freight?: number; yyg?: number; ratio?: number; stock?: number } = {}): Product {
    seq += 1
    const db = app.db
    db.prepare("INSERT OR IGNORE INTO category (category_no, level, name) VALUES ('KIT', 1, '测试')").run()
    db.prepare(
      `INSERT INTO product (product_no, product_name, category_no, images_path, vip_price, price, freightage, yyg_num, ratio_fen, created_at)
       VALUES (?, ?, 'KIT', 'upload/p.jpg', ?, ?, ?, ?, ?, 0)`,
    ).run(`PK${seq}`, `商品${seq}`, o.vip ?? 1990, 2990, o.freight ?? 500, o.yyg ?? 5000, o.ratio ?? 0)
    db.prepare(
      `INSERT INTO product_set (product_set_no, product_no, color, size, vip_price, price, stock) VALUES (?, ?, '红', 'L', ?, 2990, ?)`,
    ).run(`SK${seq}`, `PK${seq}`, o.vip ?? 1990, o.stock ?? 50)
    return { productNo: `PK${seq}`, productSetNo: `SK${seq}` }
  }

  const submit = (m: Member, p: Product, over: Body = {}) =>
    api('/order/sureToPay', m.token, { ...p, num: 1, addressNo: m.addressNo, isDelivery: 0, score: 0, workType: 'product', ...over })
  /** Check the member's payment password: the session gets its permit (for that order alone when one is named). */
  const permit = (m: Member, orderNo?: string) => api('/member/checkPayCode', m.token, orderNo ? { payCode: m.payCode, orderNo } : { payCode: m.payCode })
  const yuePay = (m: Member, orderNo: string) => api('/order/yuePay', m.token, { orderNo, payType: 'balance' })

  /** An operator's operation outside /api (path given in full), form-encoded, with the operator's key. */
  const desk = async (path: string, body: Body = {}) =>
    (await app.inject({ method: 'POST', url: path, payload: new URLSearchParams(body as Record<string, string>).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-desk-key': app.settings.deskKey ?? '' } })).json()

  async function order(m: Member, p: Product, over: Body = {}): Promise<string> {
    const r = await submit(m, p, over)
    expect(r).toMatchObject({ status: 1 })
    return r.data as string
  }

  /** An order of the product, paid from the balance after the payment password. */
  async function paidOrder(m: Member, p: Product = product(), over: Body = {}): Promise<string> {
    const no = await order(m, p, over)
    expect(await permit(m)).toMatchObject({ status: 1 })
    expect(await yuePay(m, no)).toMatchObject({ status: 1, msg: '支付成功' })
    return no
  }

  return {
    app,
    wallet: moves,
    call,
    api,
    form,
    member,
    signIn,
    uploadPicture,
    product,
    submit,
    order,
    permit,
    yuePay,
    desk,
    /** A paid order shipped by the platform and received by the member: it waits for a review. */
    async receivedOrder(m: Member, p: Product = product()): Promise<string> {
      const no = await paidOrder(m, p)
      expect(await desk('/sandbox/review/ship', { orderNo: no, carrier: 'shunfeng' })).toMatchObject({ status: 1 })
      expect(await api('/order/confirmMallOrder', m.token, { orderNo: no })).toMatchObject({ status: 1 })
      return no
    },
    /** The same member signed in a second time: another session, with a permit of its own. */
    secondSession: (m: Member): Member => ({ ...m, token: startSession(app.db, m.id, 30) }),
    paidOrder,
    detail: async (m: Member, orderNo: string) => (await api('/order/queryOrderList', m.token, { orderNo, type: 'normal' })).data.rows[0],
    funds: (m: Member) => oneRow(app.db.prepare<unknown[], Record<Purse, number>>('SELECT balance, extra, score, baodanbi FROM member WHERE id = ?').get(m.id)),
    ledgerOf: (m: Member, kind: string) =>
      app.db.prepare<unknown[], { amount: number; ref: string }>('SELECT amount, ref FROM ledger WHERE member_id = ? AND kind = ? ORDER BY id').all(m.id, kind),
    stockOf: (setNo: string) => app.db.prepare('SELECT stock FROM product_set WHERE product_set_no = ?').pluck().get(setNo),
    orderCount: (m: Member) => app.db.prepare('SELECT COUNT(*) FROM mall_order WHERE member_id = ?').pluck().get(m.id),
    setStatus: (orderNo: string, s: string) => app.db.prepare('UPDATE mall_order SET order_status = ? WHERE order_no = ?').run(s, orderNo),
    async close() {
      await app.close()
      rmSync(app.settings.dataDir, { recursive: true, force: true })
    },
  }
}

export type ServiceKit = Awaited<ReturnType<typeof serviceKit>>
