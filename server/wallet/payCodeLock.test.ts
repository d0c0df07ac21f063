import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member } from '../testkit.ts'
import { saveWithdrawalCard } from '../modules/withdrawalCard.ts'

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
      return api('/account/transferScore', m.token, { mobileNo, amount: '1' })
    }],
    ['a withdrawal', async (m: Member) => {
      saveWithdrawalCard(k.app.db, m.id, { holder: '卡', bank: '中国银行', cardNumber: '6222000011112222' })
      return api('/withdrawApply/addWithdrawApplyBalance', m.token, { withdrawType: 'bank', applyAmt: 1000 })
    }],
  ])('hold %s back, even with a permit issued before them', async (_, move) => {
    const m = await member({ balance: 10_000, score: 10_000 })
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
})
