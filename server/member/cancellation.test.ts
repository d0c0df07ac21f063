/*
 * Fills an account with an order, a certification filing and feedback, cancels it through the
 * service, then counts the rows straight in the database, since the member's token can no longer
 * read them.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit.ts'

const k = await serviceKit()
afterAll(() => k.close())

describe('a cancelled account', () => {
  it('keeps its orders, ledger, filing and feedback, and its data is no longer reachable by its token', async () => {
    const m = await k.member()
    const orderNo = await k.paidOrder(m)
    await k.form('/memberInfo/realNameVerify', { memberName: '林小满', certNo: '11010519491231002X', floor: ',' }, { token: m.token })
    await k.form('/main/addFeedback', { feedbackType: '主题', feedbackContent: '内容' }, { token: m.token })
    // Counted before the cancellation, so the later check compares with what the member really had
    // and not with a fixed number.
    const ledger = k.app.db.prepare('SELECT COUNT(*) FROM ledger WHERE member_id = ?').pluck().get(m.id)

    expect(await k.form('/member/cancelAccount', {}, { token: m.token })).toMatchObject({ status: 1 })

    const count = (table: string) => k.app.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE member_id = ?`).pluck().get(m.id)
    expect(count('mall_order')).toBe(1)
    expect(count('ledger')).toBe(ledger)
    expect(count('certification')).toBe(1)
    expect(count('feedback')).toBe(1)
    expect(k.app.db.prepare('SELECT order_no FROM mall_order WHERE member_id = ?').pluck().get(m.id)).toBe(orderNo)
    expect(await k.api('/memberInfo/getMemberInfo', m.token)).toMatchObject({ status: 2 })
    // A second cancellation gets the no-session answer, because the first one ended the token it
    // came with.
    expect(await k.form('/member/cancelAccount', {}, { token: m.token })).toMatchObject({ status: 2 })
  })
})
