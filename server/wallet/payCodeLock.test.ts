/*
 * Shows that the lock brought on by wrong payment passwords reaches beyond the password check
 * itself: balance payments, points transfers and withdrawals are refused as well while it lasts.
 * The tests go through the endpoints, with the lock's message written out here so that a changed
 * text is noticed. The last test steps a mocked clock through two locks in a row to show that the
 * second is longer.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { serviceKit, type Member } from '../testkit.ts'
import { saveWithdrawalCard } from '../member/withdrawalCard.ts'

const k = await serviceKit({ seed: false })
const { api, member, permit, funds } = k
afterAll(() => k.close())

const LOCKED = '支付密码错误次数过多，请稍后再试'

async function wrongTries(m: Member, n: number) {
  for (let i = 0; i < n; i++) await api('/member/checkPayCode', m.token, { payCode: '000000' })
}

describe('repeated wrong payment passwords', () => {
  it.each([
    ['a balance payment', async (m: Member) => k.yuePay(m, await k.order(m, k.product({ vip: 100, freight: 0, yyg: 0 })))],
    ['a points transfer', async (m: Member) => {
      const to = await member({ balance: 0, address: false })
      const mobileNo = k.app.db.prepare('SELECT mobile_no FROM member WHERE id = ?').pluck().get(to.id)
      // The amount is in yuan, so '1' is 100 fen, well within the 10,000 points; the transfer gets
      // as far as the lock.
      return api('/account/transferScore', m.token, { mobileNo, amount: '1' })
    }],
    ['a withdrawal', async (m: Member) => {
      saveWithdrawalCard(k.app.db, m.id, { holder: '卡', bank: '中国银行', cardNumber: '6222000011112222' })
      return api('/withdrawApply/addWithdrawApplyBalance', m.token, { withdrawType: 'bank', applyAmt: 1000 })
    }],
  ])('hold %s back, even with a permit issued before them', async (_, move) => {
    const m = await member({ balance: 10_000, score: 10_000 })
    // The permit must come before the wrong tries, as none is issued during the lock. It would
    // otherwise let the move through, so the refusal can only come from the lock, which the wallet
    // tests first.
    await permit(m)
    await wrongTries(m, 4)
    expect(await move(m)).toMatchObject({ status: 0, msg: LOCKED })
    expect([funds(m).balance, funds(m).score]).toEqual([10_000, 10_000])
    // the right password is not even checked while the lock holds
    expect(await permit(m)).toMatchObject({ status: 0, msg: LOCKED })
  })

  it('two wrong tries still let the right password and the move through', async () => {
    const m = await member({ balance: 10_000 })
    await wrongTries(m, 2)
    expect(await permit(m)).toMatchObject({ status: 1 })
    expect(await k.yuePay(m, await k.order(m, k.product({ vip: 100, freight: 0, yyg: 0 })))).toMatchObject({ status: 1 })
  })

  it('once too many, every wrong try says so until the lock ends, and a wrong one then locks again; the right one then passes', async () => {
    const m = await member({ balance: 10_000 })
    const wrong = async () => (await api('/member/checkPayCode', m.token, { payCode: '000000' })).msg
    // The third miss already carries the lock's message, because the lock is read again after the
    // miss is counted.
    expect([await wrong(), await wrong(), await wrong(), await wrong()]).toEqual(['支付密码错误', '支付密码错误', LOCKED, LOCKED])
    const start = Date.now()
    const clock = vi.spyOn(Date, 'now')
    try {
      // the first lock (1 s) is over: the next wrong try brings on a longer one
      clock.mockReturnValue(start + 1500)
      expect(await wrong()).toBe(LOCKED)
      // This is 1000 ms after the second lock began, when a lock of the first length would be
      // over. At start + 4000, 2500 ms after it began, the right code passes.
      clock.mockReturnValue(start + 2500)
      expect(await permit(m)).toMatchObject({ status: 0, msg: LOCKED })
      clock.mockReturnValue(start + 4000)
      expect(await permit(m)).toMatchObject({ status: 1 })
    } finally {
      // Restored even when an expectation fails, so the frozen time cannot leak out of this test.
      clock.mockRestore()
    }
  })
})
