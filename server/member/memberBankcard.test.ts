/*
 * Drives the quick-pay card routes through requests to one running service shared by every test
 * here. Isolation comes from members, not from a reset: the first test signs in to an account that
 * must already hold a default card, and the other route tests take members of their own, who must
 * start with no cards. Responses carry masked numbers, so the bank_card row is also read straight
 * from the database to show what was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member, type ServiceKit } from '../testkit.ts'
import { lastFour } from './memberBankcard.ts'

let k: ServiceKit
beforeAll(async () => {
  k = await serviceKit()
})
afterAll(() => k.close())

const CARD = { bankcardName: '王五', certNo: '110101199003077777', bankcardNum: '6217000010001234567', bankcardMobile: '13912345678' }
const call = (m: Member, op: string, body: Record<string, unknown> = {}) => k.form('/memberBankcard/' + op, body, { token: m.token })
const cards = async (m: Member) => (await call(m, 'query')).data as Array<Record<string, unknown> & { bankcardNo: string }>
/**
 * Goes round the masking in cardView: if an edit wrote the stars into the row, the response would
 * look the same, and this read would show it.
 */
const stored = (no: string) => k.app.db.prepare('SELECT bankcard_num, cert_no, bankcard_name FROM bank_card WHERE bankcard_no = ?').get(no)

/**
 * The edit route answers with null data, so the new bankcardNo is read back through the list,
 * where it is the member's one card.
 */
async function withCard(over: Partial<typeof CARD> = {}): Promise<{ m: Member; no: string }> {
  const m = await k.member()
  expect(await call(m, 'edit', { ...CARD, ...over })).toMatchObject({ status: 1, msg: '添加成功' })
  return { m, no: (await cards(m))[0].bankcardNo }
}

describe('the default quick-pay card', () => {
  it('carries the card and identity numbers masked to their last four digits', async () => {
    const token = await k.signIn()
    const res = await k.call('/memberBankcard/default', {}, { token })
    expect(res.json().data).toMatchObject({ bankcardNum: '***************3445', certNo: '**************1234', isdefault: 1 })
    // Searches the raw body, so a full number leaking under some other field name would fail too.
    expect(res.body).not.toContain('6222020200112233445')
    expect(res.body).not.toContain('420102199001011234')
  })

  it.each([
    ['6222020200112233445', '***************3445'],
    ['12345', '*2345'],
    ['1234', '****'],
    ['', ''],
  ])('masks %j as %j', (n, masked) => {
    expect(lastFour(n)).toBe(masked)
  })
})

describe('quick-pay cards', () => {
  it('a first card is the default; the list and the one-card query show it masked', async () => {
    const { m, no } = await withCard()
    const [card] = await cards(m)
    expect(card).toEqual({ ...CARD, bankcardNo: no, bankcardNum: '***************4567', certNo: '**************7777', isdefault: 1 })
    expect((await call(m, 'query', { bankcardNo: no })).data).toEqual([card])
  })

  it('the editor sends the masked numbers back: they mean "unchanged"; a new number replaces the old', async () => {
    const { m, no } = await withCard()
    const [card] = await cards(m)
    // The echoed masks equal lastFour of the stored values, so keptOrNew puts the stored numbers
    // back before the digit rules run; stars would not pass those rules.
    expect(await call(m, 'edit', { ...card, bankcardName: '王五五' })).toMatchObject({ status: 1, msg: '修改成功' })
    expect(stored(no)).toEqual({ bankcard_num: CARD.bankcardNum, cert_no: CARD.certNo, bankcard_name: '王五五' })
    expect(await call(m, 'edit', { ...card, bankcardNum: '6222000011112222' })).toMatchObject({ status: 1 })
    expect(stored(no)).toMatchObject({ bankcard_num: '6222000011112222', cert_no: CARD.certNo })
  })

  it('a masked number on a new card, or one masked differently, is refused', async () => {
    const m = await k.member()
    expect(await call(m, 'edit', { ...CARD, bankcardNum: '***************4567' })).toMatchObject({ status: 0, msg: '请输入正确的银行卡号' })
    const { m: owner } = await withCard()
    const [card] = await cards(owner)
    // One star short: the stored number has 19 digits, so its mask has 15 stars. With 14 it counts
    // as a new number and fails the digits-only rule.
    expect(await call(owner, 'edit', { ...card, bankcardNum: '**************4567' })).toMatchObject({ status: 0, msg: '请输入正确的银行卡号' })
  })

  it('changeDefault takes the whole masked record and changes only which card is the default', async () => {
    const { m, no: first } = await withCard()
    await call(m, 'edit', { ...CARD, bankcardNum: '6222000033334444' })
    const second = (await cards(m)).find((c) => c.bankcardNo !== first)!
    expect(await call(m, 'changeDefault', second)).toMatchObject({ status: 1 })
    const after = await cards(m)
    // The newer card would sort first among equals anyway, so the flags, not the order, prove the
    // switch.
    expect(after.map((c) => [c.bankcardNo, c.isdefault])).toEqual([
      [second.bankcardNo, 1],
      [first, 0],
    ])
    expect(stored(second.bankcardNo)).toMatchObject({ bankcard_num: '6222000033334444', cert_no: CARD.certNo })
  })

  it('deleting the default card makes the newest one left the default', async () => {
    const { m, no: first } = await withCard()
    await call(m, 'edit', { ...CARD, bankcardNum: '6222000055556666' })
    expect(await call(m, 'del', { bankcardNo: first })).toMatchObject({ status: 1 })
    const left = await cards(m)
    expect(left.map((c) => c.isdefault)).toEqual([1])
  })

  it.each(['query', 'edit', 'changeDefault', 'del'])("another member's card is not found by %s", async (op) => {
    const { no } = await withCard()
    const stranger = await k.member()
    // CARD fills the other fields validly, so edit gets past its field checks and the refusal
    // comes from the ownership lookup.
    const r = await call(stranger, op, { ...CARD, bankcardNo: no })
    if (op === 'query') expect(r.data).toEqual([])
    else expect(r).toMatchObject({ status: 0, msg: '银行卡不存在' })
    expect(stored(no)).toMatchObject({ bankcard_num: CARD.bankcardNum, bankcard_name: CARD.bankcardName })
  })

  // Each row spoils one field of a valid card. The last has twelve digits, enough by length, but
  // its spaces break the digits-only rule.
  it.each([
    [{ bankcardMobile: '1391234567' }, '请输入正确的手机号码'],
    [{ bankcardName: '' }, '请输入姓名'],
    [{ certNo: '12345' }, '请输入正确的证件号'],
    [{ bankcardNum: '6217 0000 1000' }, '请输入正确的银行卡号'],
  ])('a card with %j is refused with %s', async (over, msg) => {
    const m = await k.member()
    expect(await call(m, 'edit', { ...CARD, ...over })).toMatchObject({ status: 0, msg })
    expect(await cards(m)).toEqual([])
  })
})
