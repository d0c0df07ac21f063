/*
 * Serves a member's delivery addresses, with the member taken from the session and everything else
 * from the request body. A route parses the body completely before it calls the repository, so no
 * transaction opens for malformed input. The repository's statements all carry the member id,
 * which makes another member's address number behave like an unknown one. Writes that set the
 * default clear the old mark first within the same transaction, and this order keeps one default
 * at most. A `Refusal` thrown on the way becomes a normal reply in the app's error handler.
 */
import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, MOBILE_RULE, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import type { Address, AddressAdded } from '../../src/api/types/address.ts'

/**
 * Column names as `SELECT *` returns them. `created_at` is written on insert but not declared
 * here, as nothing in this code reads it back.
 */
interface AddressRow {
  id: number
  address_no: string
  member_id: number
  linkman: string
  mobile_no: string
  province: string
  city: string
  area: string
  address: string
  remark: string
  isdefault: number
}

/** The address record as the app reads it. */
type AddressRecord = Address

/**
 * Copies field by field so that `id`, `member_id` and `created_at` stay on the server; a new
 * column reaches the app only once it is added here.
 */
export const toRecord = (r: AddressRow): AddressRecord => ({
  addressNo: r.address_no,
  linkman: r.linkman,
  mobileNo: r.mobile_no,
  province: r.province,
  city: r.city,
  area: r.area,
  address: r.address,
  remark: r.remark,
  isdefault: r.isdefault,
})

/** A member's own address by number, or null: another member's address is not found. */
export function memberAddress(db: Db, memberId: number, addressNo: string): AddressRecord | null {
  // Returns null where the repository's `get` throws, so the caller can choose its own answer.
  const r = db.prepare<unknown[], AddressRow>('SELECT * FROM address WHERE address_no = ? AND member_id = ?').get(addressNo, memberId)
  return r ? toRecord(r) : null
}

/**
 * Accepts numbers and text, since form bodies carry text. Undefined, null and '' count as 0;
 * anything else, such as 2 or true, is refused rather than rounded to a flag.
 */
function flag(body: Record<string, unknown>): 0 | 1 {
  const v = body.isdefault
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return 0
  if (v === 1 || v === '1') return 1
  throw new Refusal('参数isdefault不正确')
}

/** The fields of an address as the editor sends them, checked in the editor's own order. */
function fields(body: Record<string, unknown>) {
  return {
    linkman: str(body, 'linkman', { required: '请填写收货人姓名', max: 50 }),
    mobileNo: str(body, 'mobileNo', { required: '请输入正确的手机号码', pattern: MOBILE_RULE, bad: '请输入正确的手机号码' }),
    province: str(body, 'province', { required: '请选择地区', max: 50 }),
    city: str(body, 'city', { required: '请选择地区', max: 50 }),
    area: str(body, 'area', { required: '请选择地区', max: 50 }),
    address: str(body, 'address', { required: '请填详细地址', max: 200 }),
    remark: str(body, 'remark', { max: 200 }),
    isdefault: flag(body),
  }
}

/**
 * A missing or overlong number gets the same answer as one that is not found.
 */
const addressNoOf = (body: Record<string, unknown>) =>
  str(body, 'addressNo', { required: '地址不存在', max: 40, bad: '地址不存在' })

export function addressRepo(db: Db) {
  // Prepared once and reused by each call. Preparing fails if the table does not exist, so the
  // database must be ready before the routes are registered.
  const q = {
    list: db.prepare<unknown[], AddressRow>('SELECT * FROM address WHERE member_id = ? ORDER BY id'),
    byNo: db.prepare<unknown[], AddressRow>('SELECT * FROM address WHERE address_no = ? AND member_id = ?'),
    clearDefault: db.prepare('UPDATE address SET isdefault = 0 WHERE member_id = ? AND isdefault = 1'),
    insert: db.prepare(
      `INSERT INTO address (address_no, member_id, linkman, mobile_no, province, city, area, address, remark, isdefault, created_at)
       VALUES (@addressNo, @memberId, @linkman, @mobileNo, @province, @city, @area, @address, @remark, @isdefault, @now)`,
    ),
    update: db.prepare(
      `UPDATE address SET linkman = @linkman, mobile_no = @mobileNo, province = @province, city = @city, area = @area,
       address = @address, remark = @remark, isdefault = @isdefault WHERE address_no = @addressNo AND member_id = @memberId`,
    ),
    setDefault: db.prepare('UPDATE address SET isdefault = ? WHERE address_no = ? AND member_id = ?'),
    remove: db.prepare('DELETE FROM address WHERE address_no = ? AND member_id = ?'),
  }
  // An UPDATE that matches no row succeeds silently, so ownership is checked first. Without this,
  // `setDefault` with an unknown number would clear the member's present default and mark nothing.
  const mustOwn = (memberId: number, addressNo: string) => {
    if (!q.byNo.get(addressNo, memberId)) throw new Refusal('地址不存在')
  }
  return {
    list: (memberId: number) => q.list.all(memberId).map(toRecord),
    get: (memberId: number, addressNo: string) => {
      const r = q.byNo.get(addressNo, memberId)
      if (!r) throw new Refusal('地址不存在')
      return toRecord(r)
    },
    add: db.transaction((memberId: number, f: ReturnType<typeof fields>) => {
      // Has to run before the insert; afterwards it would wipe the new address's mark as well.
      if (f.isdefault) q.clearDefault.run(memberId)
      // The time in base 36 plus eight random hex digits, so two additions in the same millisecond
      // still differ. With today's eight time digits that makes 18 characters, within the 40 that
      // `addressNoOf` accepts.
      const addressNo = 'AD' + Date.now().toString(36) + randomBytes(4).toString('hex')
      q.insert.run({ ...f, addressNo, memberId, now: Date.now() })
      return addressNo
    }),
    update: db.transaction((memberId: number, addressNo: string, f: ReturnType<typeof fields>) => {
      mustOwn(memberId, addressNo)
      if (f.isdefault) q.clearDefault.run(memberId)
      // Every field is overwritten, so an update sent without `isdefault` also takes the mark
      // away.
      q.update.run({ ...f, addressNo, memberId })
    }),
    setDefault: db.transaction((memberId: number, addressNo: string, on: 0 | 1) => {
      mustOwn(memberId, addressNo)
      // Turning the mark off touches only the addressed row; a default held by another address
      // stays.
      if (on) q.clearDefault.run(memberId)
      q.setDefault.run(on, addressNo, memberId)
    }),
    remove: (memberId: number, addressNo: string) => {
      // The change count tells whether the row existed and was the member's own, so no lookup is
      // needed beforehand.
      if (q.remove.run(addressNo, memberId).changes === 0) throw new Refusal('地址不存在')
    },
  }
}

/** /api/address/*: the member's own delivery addresses; one default at most. */
export const addressRoutes: FastifyPluginAsync = async (app) => {
  // The handlers below read `req.member` without checking it, so they depend on this guard.
  membersOnly(app)
  const repo = addressRepo(app.db)

  app.post('/getMemberAddress', async (req) => ok(repo.list(req.member.id)))

  app.post('/getAddress', async (req) => {
    const m = req.member
    return ok(repo.get(m.id, addressNoOf(bodyOf(req.body))))
  })

  app.post('/addMemberAddress', async (req) => {
    const m = req.member
    const addressNo = repo.add(m.id, fields(bodyOf(req.body)))
    return ok<AddressAdded>({ addressNo }, '地址添加成功')
  })

  app.post('/updateMemberAddress', async (req) => {
    const m = req.member
    const body = bodyOf(req.body)
    repo.update(m.id, addressNoOf(body), fields(body))
    return ok(null, '地址修改成功')
  })

  app.post('/deleteMemberAddress', async (req) => {
    const m = req.member
    repo.remove(m.id, addressNoOf(bodyOf(req.body)))
    return ok(null, '删除成功')
  })

  app.post('/setDefault', async (req) => {
    const m = req.member
    const body = bodyOf(req.body)
    // Only a missing flag means "make it the default"; an explicit null or '' goes through `flag`
    // and turns the mark off.
    repo.setDefault(m.id, addressNoOf(body), body.isdefault === undefined ? 1 : flag(body))
    return ok(null, '默认地址修改成功')
  })

  /** The default address, else the first one, else null. */
  app.post('/default', async (req) => {
    // Ordered by id, so the fallback is the lowest id: with addresses 3 and 5, a mark on 5 gives
    // 5, and no mark gives 3.
    const list = repo.list(req.member.id)
    return ok(list.find((a) => a.isdefault === 1) ?? list[0] ?? null)
  })
}
