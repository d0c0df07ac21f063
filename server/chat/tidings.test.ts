/*
 * Drives the chat routes and the desk sandbox through injected requests against one server and one
 * database shared by all the cases. Small helpers build the identity fields of a guest or a
 * member, and the tests spread them into request bodies. Order matters: the first case binds
 * GUEST_A and stores its message, later ones rely on that, and the member's conversation keeps
 * growing. Cases that need exact row counts therefore use a fresh guest number or compare before
 * and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member, type ServiceKit } from '../testkit.ts'

/**
 * Has to equal the customerServiceNo of the test settings, because both routes refuse any other
 * receiver before they look at the sender.
 */
const DESK = 'KF1000000000001'
/**
 * Shaped to pass GUEST_NO and GUEST_KEY: "YK" with 18 digits, and 32 lowercase hex characters.
 */
const GUEST_A = { no: 'YK202601011200001234', key: 'a'.repeat(32) }
const GUEST_B = { no: 'YK202601011200005678', key: 'b'.repeat(32) }

let kit: ServiceKit
let member: Member
let memberNo: string

beforeAll(async () => {
  kit = await serviceKit()
  member = await kit.member({ address: false })
  // The routes compare the author with member_no, not with the row id, so the number is looked up
  // once here.
  memberNo = kit.app.db.prepare('SELECT member_no FROM member WHERE id = ?').pluck().get(member.id) as string
})
afterAll(() => kit.close())

type Guest = typeof GUEST_A
/**
 * The empty token is what sends senderOf down the guest path, where guestKey is checked.
 */
const asGuest = (g: Guest) => ({ token: '', tidingsAuthor: g.no, guestKey: g.key, receiverNo: DESK })
const asMember = (token = member.token) => ({ token, tidingsAuthor: memberNo, receiverNo: DESK })
/**
 * `more` is spread last, so a case can override the default page of 300 or ask for newer messages.
 */
const query = (who: Record<string, unknown>, more: Record<string, unknown> = {}) => kit.form('/tidings/query', { tidingTime: 0, limit: 300, ...who, ...more })
const sendText = (who: Record<string, unknown>, text: string) =>
  kit.form('/tidings/addTidings', { ...who, tidingsType: 'text', receiverType: 'user', tidingsContent: JSON.stringify({ text }) })
const deskReply = async (body: Record<string, unknown>) => (await kit.app.inject({ method: 'POST', url: '/sandbox/desk/reply', payload: body, headers: { 'x-desk-key': kit.app.settings.deskKey ?? '' } })).json()
/**
 * A product card has no text, so its product name stands in the list instead.
 */
const texts = (rows: { tidingsContent: string }[]) => rows.map((r) => JSON.parse(r.tidingsContent).text ?? JSON.parse(r.tidingsContent).productName)

describe('a guest number belongs to the device that first used it', () => {
  it('binds on first use and reads back with the same secret', async () => {
    // Reading is enough to bind the number: this query claims it for GUEST_A's key before anything
    // is written.
    expect(await query(asGuest(GUEST_A))).toMatchObject({ status: 1, data: { rows: [] } })
    expect(await sendText(asGuest(GUEST_A), '你好')).toMatchObject({ status: 1, data: { tidingsAuthor: GUEST_A.no, nickname: '游客', tidingsType: 'text' } })
    expect(texts((await query(asGuest(GUEST_A))).data.rows)).toEqual(['你好'])
  })

  // Only the first case gets as far as comparing key hashes; the others fail the number or key
  // pattern. All give the same message, so a reply does not tell whether a number exists. The
  // malformed key is refused before any insert, which leaves GUEST_B unbound for the next test.
  it.each([
    ['another secret on a bound number', { ...asGuest(GUEST_A), guestKey: GUEST_B.key }],
    ['no secret', { ...asGuest(GUEST_A), guestKey: '' }],
    ['a number of another shape', { ...asGuest(GUEST_A), tidingsAuthor: 'YK1' }],
    ['a member number without a session', { ...asGuest(GUEST_A), tidingsAuthor: 'M202600000001' }],
    ['a secret of another shape', { ...asGuest(GUEST_B), guestKey: 'not-hex' }],
  ])('refuses %s, reading and writing', async (_, who) => {
    expect(await query(who)).toEqual({ status: 0, msg: '客服会话不存在' })
    expect(await sendText(who, '偷看')).toEqual({ status: 0, msg: '客服会话不存在' })
  })

  it('one guest never sees another guest\'s messages', async () => {
    // This is GUEST_B's first valid request, so it binds the number and reads an empty
    // conversation, although GUEST_A has a message stored by now.
    expect((await query(asGuest(GUEST_B))).data.rows).toEqual([])
  })
})

describe('a member talks under their own number', () => {
  it('reads and writes the own conversation with the token in the body', async () => {
    expect(await sendText(asMember(), '我是会员')).toMatchObject({ status: 1, data: { tidingsAuthor: memberNo } })
    expect(texts((await query(asMember())).data.rows)).toEqual(['我是会员'])
  })

  // The identities are functions because the table is built while tests are collected, before
  // beforeAll has set member and memberNo.
  it.each([
    ['another member\'s number', () => ({ ...asMember(), tidingsAuthor: 'M202600000001' }), { status: 0, msg: '客服会话不存在' }],
    ['a guest number', () => ({ ...asMember(), tidingsAuthor: GUEST_A.no }), { status: 0, msg: '客服会话不存在' }],
    ['a token that is no session', () => asMember('nope'), { status: 2, code: -2, msg: '请先登录' }],
    ['another desk', () => ({ ...asMember(), receiverNo: 'KF2' }), { status: 0, msg: '客服不存在' }],
  ])('refuses %s', async (_, who, reply) => {
    expect(await query(who())).toEqual(reply)
  })
})

describe('messages are kept in order', () => {
  // A number used nowhere else, so the exact lists below hold whatever other cases store.
  const g = { no: 'YK202601011200009999', key: 'c'.repeat(32) }

  it('answers the latest page, then only what came after an id, oldest first', async () => {
    await query(asGuest(g))
    for (const t of ['一', '二', '三']) expect(await sendText(asGuest(g), t)).toMatchObject({ status: 1 })
    // The desk can reach this guest because the requests above bound the number; postDeskReply
    // looks it up in chat_guest.
    expect(await deskReply({ to: g.no, tidingsType: 'text', text: '四' })).toMatchObject({ status: 1, data: { tidingsAuthor: DESK } })
    const all = (await query(asGuest(g))).data.rows as { id: number; tidingsContent: string }[]
    expect(texts(all)).toEqual(['一', '二', '三', '四'])
    expect(all.map((r) => r.id)).toEqual([...all.map((r) => r.id)].sort((a, b) => a - b))
    // Of four rows the two with the highest ids are picked, then turned back to oldest first.
    expect(texts((await query(asGuest(g), { limit: 2 })).data.rows)).toEqual(['三', '四'])
    // The id bound is strict: after the second message come the third and fourth, and after the
    // fourth comes nothing.
    expect(texts((await query(asGuest(g), { tidingTime: 1, id: all[1].id })).data.rows)).toEqual(['三', '四'])
    expect((await query(asGuest(g), { tidingTime: 1, id: all[3].id })).data.rows).toEqual([])
  })

  // The 20,001 characters are one over TEXT_LIMIT, yet their JSON of 20,012 fits the 25,000
  // allowed for the field, so textContent is what refuses them. Both picture cases have a valid
  // size and matching urls, and fail only at the lookup of uploads issued to this member.
  it.each([
    ['an empty text', { tidingsType: 'text', tidingsContent: JSON.stringify({ text: ' ' }) }, '消息内容不能为空'],
    ['no content', { tidingsType: 'text', tidingsContent: '' }, '消息内容不能为空'],
    ['content that is no JSON', { tidingsType: 'text', tidingsContent: '{oops' }, '消息内容不正确'],
    ['a text over the limit', { tidingsType: 'text', tidingsContent: JSON.stringify({ text: 'x'.repeat(20_001) }) }, '消息内容过长'],
    ['a NUL in the text', { tidingsType: 'text', tidingsContent: JSON.stringify({ text: 'a\u0000b' }) }, '消息内容过长'],
    ['a product card from a person', { tidingsType: 'product', tidingsContent: JSON.stringify({ productNo: 'P' }) }, '消息类型不正确'],
    ['a picture from outside', { tidingsType: 'img', tidingsContent: JSON.stringify({ url: 'http://evil/x.png', w: 1, h: 1 }), tidingsImage: 'http://evil/x.png' }, '图片消息不正确'],
    ['a picture nobody uploaded', { tidingsType: 'img', tidingsContent: JSON.stringify({ url: `/u/${'0'.repeat(32)}.png`, w: 10, h: 10 }), tidingsImage: `/u/${'0'.repeat(32)}.png` }, '图片消息不正确'],
  ])('refuses %s and stores nothing', async (_, fields, msg) => {
    const before = (await query(asMember())).data.rows.length
    expect(await kit.form('/tidings/addTidings', { ...asMember(), receiverType: 'user', ...fields })).toEqual({ status: 0, msg })
    expect((await query(asMember())).data.rows.length).toBe(before)
  })

  it('keeps SQL metacharacters and emoji verbatim', async () => {
    // Quotes, a statement end and LIKE wildcards would break or alter a query built by joining
    // strings; bound parameters store them unchanged.
    const text = "'); DROP TABLE chat_message;-- 😀 %_"
    const r = await sendText(asMember(), text)
    expect(JSON.parse(r.data.tidingsContent)).toEqual({ text })
  })
})

describe('the desk answers through the sandbox', () => {
  it('sends a product card of the catalogue and a seeded picture', async () => {
    const p = kit.product()
    const card = await deskReply({ to: memberNo, tidingsType: 'product', productNo: p.productNo })
    // The card carries the first entry of the product's comma-separated images_path.
    expect(JSON.parse(card.data.tidingsContent)).toEqual({ productNo: p.productNo, productImage: 'upload/p.jpg', productName: expect.any(String) })
    // Width and height go in as strings and come back as numbers. sizeOk accepts numbers only, so
    // they are converted before postDeskReply checks them.
    const pic = await deskReply({ to: memberNo, tidingsType: 'img', url: '/seed/service/wechat.png', w: '360', h: '360' })
    expect(JSON.parse(pic.data.tidingsContent)).toEqual({ url: '/seed/service/wechat.png', w: 360, h: 360 })
  })

  it('keeps the desk\'s markup as written: the app makes it inert when it shows it', async () => {
    const text = '<img src=x onerror="alert(1)"><script>alert(2)</script>'
    expect(JSON.parse((await deskReply({ to: memberNo, tidingsType: 'text', text })).data.tidingsContent)).toEqual({ text })
  })

  // 'MEMBER' is swapped for memberNo inside the test, since the table is built before that is
  // known. The climbing path consists of characters the url pattern allows, so the separate check
  // for ".." is what refuses it.
  it.each([
    ['an unknown conversation', { to: 'YK209901011200001111', tidingsType: 'text', text: 'hi' }, '客服会话不存在'],
    ['an unknown product', { to: 'MEMBER', tidingsType: 'product', productNo: 'NOPE' }, '商品不存在'],
    ['a picture outside the file service', { to: 'MEMBER', tidingsType: 'img', url: 'https://evil.example/x.png', w: 1, h: 1 }, '图片消息不正确'],
    ['a picture path that climbs', { to: 'MEMBER', tidingsType: 'img', url: '/seed/../../x.png', w: 1, h: 1 }, '图片消息不正确'],
    ['an unknown kind', { to: 'MEMBER', tidingsType: 'video' }, '消息类型不正确'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await deskReply({ ...body, to: body.to === 'MEMBER' ? memberNo : body.to })).toEqual({ status: 0, msg })
  })
})

describe('the service centre and the emoji pictures', () => {
  it('answers the centre record of the seed', async () => {
    expect(await kit.api('/menu/getCenterInfo')).toMatchObject({ status: 1, data: { logo: '/seed/service/wechat.png', introduction: 'tavrin_kefu' } })
    const logo = await kit.app.inject({ method: 'GET', url: '/upload/seed/service/wechat.png' })
    expect(logo.statusCode).toBe(200)
    // The first byte of a PNG file is not a letter; the next three spell the name.
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each(['xiaolian.png', 'dianzan.png'])('serves %s as a PNG picture', async (name) => {
    const res = await kit.app.inject({ method: 'GET', url: '/upload/fileupload/emoji/' + name })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  })

  // The encoded slash keeps the climbing name within one path segment of the url, so it reaches
  // the emoji route's address as a file name.
  it.each(['abc.png', '..%2fsecret.png', 'xiaolian.svg'])('answers 404 for %s', async (name) => {
    expect((await kit.app.inject({ method: 'GET', url: '/upload/fileupload/emoji/' + name })).statusCode).toBe(404)
  })
})

describe('the desk sandbox', () => {
  it('answers as the desk only with the operator key', async () => {
    // GUEST_A is a bound number and the text is valid, so the absent x-desk-key header is the one
    // thing wrong with this request.
    const res = await kit.app.inject({ method: 'POST', url: '/sandbox/desk/reply', payload: { to: GUEST_A.no, tidingsType: 'text', text: '冒充客服' } })
    expect(res.statusCode).toBe(403)
    expect(texts((await query(asGuest(GUEST_A))).data.rows)).not.toContain('冒充客服')
  })
})

describe('guests are held to a length, a rate and a day\'s count', () => {
  // remoteAddress sets the req.ip that the allowance counts by. One key serves every number here,
  // as each number is bound on its own.
  const guestAt = (no: string, ip: string, text: string) =>
    kit.app.inject({
      method: 'POST', url: '/brastel/api/tidings/addTidings', remoteAddress: ip,
      payload: { token: '', tidingsAuthor: no, guestKey: 'e'.repeat(32), receiverNo: DESK, tidingsType: 'text', receiverType: 'user', tidingsContent: JSON.stringify({ text }) },
    }).then((r) => r.json())
  // Counts in the table itself, so the query route's page limit cannot hide extra rows.
  const stored = (no: string) => kit.app.db.prepare('SELECT COUNT(*) FROM chat_message WHERE conversation = ?').pluck().get(no) as number
  // Uses `wrapped` from the line below, which works because the body first runs when the table
  // further down is built.
  const emoji = (n: number) => wrapped('<img src="http://127.0.0.1/upload/fileupload/emoji/xiaolian.png">'.repeat(n))
  const wrapped = (inner: string) => `<div style="display: flex;align-items: center;word-wrap:break-word;">${inner}</div>`

  // An emoji counts as 4, so 250 make exactly 1000 and 251 make 1004; an escaped character counts
  // as one and the wrapper as nothing. The 251 pictures take 16,315 characters of markup, still
  // under TEXT_LIMIT, so the typed length decides.
  it.each([
    ['1000 typed characters', wrapped('字'.repeat(1000)), 1],
    ['250 emoji of 4 characters each', emoji(250), 1],
    ['1000 escaped characters', wrapped('&lt;'.repeat(1000)), 1],
    ['1001 typed characters', wrapped('字'.repeat(1001)), 0],
    ['251 emoji', emoji(251), 0],
  ])('takes %s as the input holds them, and no more', async (_, text, ok) => {
    const r = await sendText(asMember(), text)
    expect(r).toMatchObject(ok ? { status: 1 } : { status: 0, msg: '消息内容过长，最多1000个字' })
  })

  it('a flood of long messages from one guest stores only a minute\'s share, each refusal said in words', async () => {
    const no = 'YK202601011200004321'
    const replies = []
    // At 900 characters each message passes the length check, leaving only the rate to refuse it.
    // The twelve stored are one guest's share of a minute, so the loop counts on finishing within
    // that minute.
    for (let i = 0; i < 400; i++) replies.push(await guestAt(no, '10.3.0.1', 'x'.repeat(900)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(12)
    expect(new Set(replies.filter((r) => r.status !== 1).map((r) => r.msg))).toEqual(new Set(['发送太频繁，请稍后再试']))
    expect(stored(no)).toBe(12)
    // another guest at another address is not held by it
    expect(await guestAt('YK202601011200004322', '10.3.0.2', '你好')).toMatchObject({ status: 1 })
  })

  it('many guest numbers from one address share the address\'s rate', async () => {
    const replies = []
    // Padding to five digits keeps each number at 18 digits. Every guest writes once, so only the
    // address's share of 30 can stop them.
    for (let i = 0; i < 40; i++) replies.push(await guestAt(`YK2026010112000${String(i).padStart(5, '0')}`, '10.3.0.9', '在吗'))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(30)
    expect(replies.at(-1)).toEqual({ status: 0, msg: '发送太频繁，请稍后再试' })
  })

  it('a member is not held by the guests of the address', async () => {
    // One guest more than the address may send in a minute, from the address injected requests
    // have by default. The member still gets through because `allow` counts guests only.
    for (let i = 0; i < 31; i++) await guestAt(`YK2026010112010${String(i).padStart(5, '0')}`, '127.0.0.1', '在吗')
    expect(await sendText(asMember(), '会员照常发送')).toMatchObject({ status: 1 })
  })
})
