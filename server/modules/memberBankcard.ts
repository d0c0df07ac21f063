import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { needMember } from '../lib/session.ts'

interface CardRow {
  bankcard_no: string
  bankcard_name: string
  cert_no: string
  bankcard_num: string
  bankcard_mobile: string
  isdefault: number
}

/** A card or identity number with all but its last four characters hidden. */
export function lastFour(n: string): string {
  return n.length <= 4 ? '*'.repeat(n.length) : '*'.repeat(n.length - 4) + n.slice(-4)
}

/** A quick-pay card as the app reads it: the screens show the numbers masked, so nothing more leaves the service. */
export function cardView(c: CardRow) {
  return {
    bankcardNo: c.bankcard_no,
    bankcardName: c.bankcard_name,
    certNo: lastFour(c.cert_no),
    bankcardNum: lastFour(c.bankcard_num),
    bankcardMobile: c.bankcard_mobile,
    isdefault: c.isdefault,
  }
}

/** The member's quick-pay cards: /api/memberBankcard/… */
export const memberBankcard: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/default', async (req) => {
    const m = needMember(req)
    const row = db
      .prepare('SELECT * FROM bank_card WHERE member_id = ? AND isdefault = 1 ORDER BY id DESC LIMIT 1')
      .get(m.id) as CardRow | undefined
    return ok(row ? cardView(row) : null)
  })
}
