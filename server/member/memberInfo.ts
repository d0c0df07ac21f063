/*
 * Lets signed-in members read and change their own profile, set an avatar, bind a withdrawal card
 * and file for real-name certification. membersOnly is applied before the routes, and the handlers
 * take the member from req.member, so a request acts on its sender and not on an id in the body. A
 * failed check throws a Refusal before the handler's own write is reached; success returns an ok
 * envelope. The certification on file decides whether a new filing is taken and supplies the
 * number when a masked one comes back.
 */
import type { FastifyPluginAsync } from 'fastify'
import { isIdentityNumber } from '../../src/shared/identityNumber.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import { hasFormatCharacters } from './accountFields.ts'
import { certificationOf, fileCertification } from './certificationRepo.ts'
import { keptOrNew, lastFour } from './memberBankcard.ts'
import { memberView } from './memberRepo.ts'
import { issuedToMember } from '../upload/uploadIssued.ts'
import { bindWithdrawalCard, withdrawalCardFields } from './withdrawalCard.ts'
import type { MemberInfo } from '../../src/api/types/member.ts'

const SEXES = ['男', '女', '保密']
const NICKNAME_MAX = 20
const LEGAL_NAME_MAX = 30
// control characters have no place in a name shown on screens and cards
const CONTROL = /[\u0000-\u001f\u007f]/

/** Characters as a person counts them: an emoji is one. */
const length = (s: string) => [...s].length

function nicknameOf(b: Record<string, unknown>): string {
  // The max of 80 is a coarse bound that leaves room for characters of several units: twenty
  // emoji, 40 UTF-16 units, get through to the exact count below.
  const v = str(b, 'nickname', { max: 4 * NICKNAME_MAX, bad: `昵称不能超过${NICKNAME_MAX}个字` })
  // Trimming serves this test alone; the nickname is returned with its outer spaces, unlike the
  // legal name.
  if (v.trim() === '') throw new Refusal('请输入昵称')
  if (length(v) > NICKNAME_MAX) throw new Refusal(`昵称不能超过${NICKNAME_MAX}个字`)
  if (CONTROL.test(v) || hasFormatCharacters(v)) throw new Refusal('昵称格式不正确')
  return v
}

function legalNameOf(b: Record<string, unknown>): string {
  // Trimmed before the checks below, so outer spaces do not count towards the 30.
  const v = str(b, 'memberName', { required: '请输入姓名', max: 4 * LEGAL_NAME_MAX, bad: '姓名格式不正确' }).trim()
  if (v === '') throw new Refusal('请输入姓名')
  if (length(v) > LEGAL_NAME_MAX || CONTROL.test(v)) throw new Refusal('姓名格式不正确')
  return v
}

/** The member's profile and the state of their certification; the identity number leaves masked. */
export const memberInfoRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const { db } = app

  app.post('/getMemberInfo', async (req) => {
    const m = req.member
    const cert = certificationOf(db, m.id)
    return ok<MemberInfo>({
      ...memberView(m),
      // this service keeps no agent members, so the member centre's agent mark is always empty
      certTypeName: '',
      certNo: cert.certNo ? lastFour(cert.certNo) : '',
      floor: cert.photos,
      nameAuthFlag: cert.state,
      // why a filing was rejected; empty otherwise
      nameAuthRemark: cert.reason,
      ...withdrawalCardFields(db, m.id),
    })
  })

  app.post('/updateMemberInfo', async (req) => {
    const m = req.member
    const b = bodyOf(req.body)
    // A card binding returns from here, so a nickname or sex in the same body is not applied.
    if (b.updateType === 'payCertification') {
      bindWithdrawalCard(db, m, b)
      return ok(null, '操作成功')
    }
    // Both fields are checked before the one UPDATE, so a good nickname beside a bad sex changes
    // nothing.
    const change: { nickname?: string; sex?: string } = {}
    if (b.nickname !== undefined) change.nickname = nicknameOf(b)
    if (b.sex !== undefined) {
      const sex = str(b, 'sex', { required: '性别不正确', max: 10, bad: '性别不正确' })
      if (!SEXES.includes(sex)) throw new Refusal('性别不正确')
      change.sex = sex
    }
    if (change.nickname === undefined && change.sex === undefined) throw new Refusal('没有要修改的资料')
    // A field left out is bound as null, and COALESCE then keeps the stored value.
    db.prepare('UPDATE member SET nickname = COALESCE(?, nickname), sex = COALESCE(?, sex) WHERE id = ?').run(
      change.nickname ?? null,
      change.sex ?? null,
      m.id,
    )
    return ok(null, '修改成功')
  })

  app.post('/updateMemberHeadImg', async (req) => {
    const m = req.member
    const path = str(bodyOf(req.body), 'headPath', { required: '请上传头像', max: 200, bad: '头像图片不正确' })
    if (!issuedToMember(db, path, m.id)) throw new Refusal('头像图片不正确')
    db.prepare('UPDATE member SET head_path = ? WHERE id = ?').run(path, m.id)
    return ok(null, '修改成功')
  })

  app.post('/realNameVerify', async (req) => {
    const m = req.member
    const b = bodyOf(req.body)
    const before = certificationOf(db, m.id)
    // States 0 and 2 go on; stopping 3 here keeps a filing under review from being replaced.
    if (before.state === 1) throw new Refusal('您已完成实名认证')
    if (before.state === 3) throw new Refusal('实名认证审核中，请耐心等待')
    const legalName = legalNameOf(b)
    const typed = str(b, 'certNo', { required: '请输入身份证号', max: 40, bad: '请输入正确的身份证号' })
    // a rejected filing comes back masked; sent back unchanged it means the number already on file
    const certNo = keptOrNew(typed, before.certNo || undefined)
    if (!isIdentityNumber(certNo)) throw new Refusal('请输入正确的身份证号')
    const photos = str(b, 'floor', { max: 200, bad: '证件照片不正确' }) || ','
    const sides = photos.split(',')
    // ',' splits into two empty sides and passes, while 'a,b,c' gives three and fails. Either side
    // may be blank, but a filled one must have been issued to this member.
    if (sides.length !== 2 || sides.some((p) => p !== '' && !issuedToMember(db, p, m.id))) throw new Refusal('证件照片不正确')
    fileCertification(db, m.id, { legalName, certNo, photos })
    return ok(null, '提交成功')
  })
}
