import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import { oneRow, type Db } from '../db/index.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, MOBILE_RULE, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import type { QuickPayCard } from '../../src/api/types/bankCard.ts'

interface CardRow {
  id: number
  bankcard_no: string
  member_id: number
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

/**
 * A number as the member sent it back: the masked form of the stored number means "unchanged", since the
 * screens only ever see the masked one; anything else is a new number.
 */
export function keptOrNew(sent: string, stored: string | undefined): string {
  return stored !== undefined && sent === lastFour(stored) ? stored : sent
}

/** A quick-pay card as the app reads it: the screens show the numbers masked, so nothing more leaves the service. */
export function cardView(c: Omit<CardRow, 'id' | 'member_id'>): QuickPayCard {
  return {
    bankcardNo: c.bankcard_no,
    bankcardName: c.bankcard_name,
    certNo: lastFour(c.cert_no),
    bankcardNum: lastFour(c.bankcard_num),
    bankcardMobile: c.bankcard_mobile,
    isdefault: c.isdefault,
  }
}

export const CARD_NUMBER_RULE = /^\d{12,19}$/
const CERT_RULE = /^(\d{15}|\d{17}[\dXx])$/
/** Cards a member may keep. */
export const CARD_LIMIT = 10
const NOT_FOUND = '银行卡不存在'

const cardNoOf = (b: Record<string, unknown>) => str(b, 'bankcardNo', { required: NOT_FOUND, max: 40, bad: NOT_FOUND })

function cardRepo(db: Db) {
  const q = {
    all: db.prepare<unknown[], CardRow>('SELECT * FROM bank_card WHERE member_id = ? ORDER BY isdefault DESC, id DESC'),
    one: db.prepare<unknown[], CardRow>('SELECT * FROM bank_card WHERE member_id = ? AND bankcard_no = ?'),
    count: db.prepare<unknown[], number>('SELECT COUNT(*) FROM bank_card WHERE member_id = ?').pluck(),
    clearDefault: db.prepare('UPDATE bank_card SET isdefault = 0 WHERE member_id = ?'),
    setDefault: db.prepare('UPDATE bank_card SET isdefault = 1 WHERE id = ?'),
    newest: db.prepare<unknown[], number>('SELECT id FROM bank_card WHERE member_id = ? ORDER BY id DESC LIMIT 1').pluck(),
    remove: db.prepare('DELETE FROM bank_card WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO bank_card (bankcard_no, member_id, bankcard_name, cert_no, bankcard_num, bankcard_mobile, isdefault, created_at)
       VALUES (@no, @memberId, @name, @certNo, @num, @mobile, 0, @now)`,
    ),
    update: db.prepare('UPDATE bank_card SET bankcard_name = @name, cert_no = @certNo, bankcard_num = @num, bankcard_mobile = @mobile WHERE id = @id'),
  }
  const mustOwn = (memberId: number, no: string): CardRow => {
    const c = q.one.get(memberId, no)
    if (!c) throw new Refusal(NOT_FOUND)
    return c
  }
  return {
    list: (memberId: number) => q.all.all(memberId).map(cardView),
    one: (memberId: number, no: string) => {
      const c = q.one.get(memberId, no)
      return c ? [cardView(c)] : []
    },
    makeDefault: db.transaction((memberId: number, no: string) => {
      const c = mustOwn(memberId, no)
      q.clearDefault.run(memberId)
      q.setDefault.run(c.id)
    }),
    /** Remove a card; when it was the default, the newest card left becomes the default. */
    remove: db.transaction((memberId: number, no: string) => {
      const c = mustOwn(memberId, no)
      q.remove.run(c.id)
      const next = c.isdefault ? (q.newest.get(memberId)) : undefined
      if (next !== undefined) q.setDefault.run(next)
    }),
    /** Save the editor's card; a member's first card is the default. */
    save: db.transaction((memberId: number, no: string, sent: { name: string; certNo: string; num: string; mobile: string }, now: number) => {
      const before = no ? mustOwn(memberId, no) : undefined
      const card = { ...sent, certNo: keptOrNew(sent.certNo, before?.cert_no), num: keptOrNew(sent.num, before?.bankcard_num) }
      if (!CERT_RULE.test(card.certNo)) throw new Refusal('请输入正确的证件号')
      if (!CARD_NUMBER_RULE.test(card.num)) throw new Refusal('请输入正确的银行卡号')
      if (before) {
        q.update.run({ ...card, id: before.id })
        return
      }
      if (oneRow(q.count.get(memberId)) >= CARD_LIMIT) throw new Refusal(`最多绑定${CARD_LIMIT}张银行卡`)
      const first = q.count.get(memberId) === 0
      const id = q.insert.run({ ...card, no: 'BC' + now + randomBytes(4).toString('hex'), memberId, now }).lastInsertRowid
      if (first) q.setDefault.run(id)
    }),
  }
}

/** The member's quick-pay cards: /api/memberBankcard/… Another member's card is not found. */
export const memberBankcardRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const { db } = app
  const cards = cardRepo(db)

  app.post('/default', async (req) => {
    const m = req.member
    const row = db
      .prepare<unknown[], CardRow>('SELECT * FROM bank_card WHERE member_id = ? AND isdefault = 1 ORDER BY id DESC LIMIT 1')
      .get(m.id)
    return ok(row ? cardView(row) : null)
  })

  app.post('/query', async (req) => {
    const m = req.member
    const no = str(bodyOf(req.body), 'bankcardNo', { max: 40, bad: NOT_FOUND })
    return ok(no ? cards.one(m.id, no) : cards.list(m.id))
  })

  // the list sends the whole card back; only its number is read, so masked fields change nothing
  app.post('/changeDefault', async (req) => {
    const m = req.member
    cards.makeDefault(m.id, cardNoOf(bodyOf(req.body)))
    return ok(null, '设置成功')
  })

  app.post('/del', async (req) => {
    const m = req.member
    cards.remove(m.id, cardNoOf(bodyOf(req.body)))
    return ok(null, '删除成功')
  })

  app.post('/edit', async (req) => {
    const m = req.member
    const b = bodyOf(req.body)
    const no = str(b, 'bankcardNo', { max: 40, bad: NOT_FOUND })
    const sent = {
      name: str(b, 'bankcardName', { required: '请输入姓名', max: 30, bad: '姓名格式不正确' }).trim(),
      certNo: str(b, 'certNo', { required: '请输入证件号', max: 30, bad: '请输入正确的证件号' }).trim(),
      num: str(b, 'bankcardNum', { required: '请输入银行卡号', max: 30, bad: '请输入正确的银行卡号' }).trim(),
      mobile: str(b, 'bankcardMobile', { required: '请输入手机号', pattern: MOBILE_RULE, bad: '请输入正确的手机号码' }),
    }
    if (!sent.name) throw new Refusal('请输入姓名')
    cards.save(m.id, no, sent, Date.now())
    return ok(null, no ? '修改成功' : '添加成功')
  })
}
