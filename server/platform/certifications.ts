import type { Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { MOBILE_RULE, str } from '../lib/parse.ts'
import { decideCertification } from '../member/certificationRepo.ts'
import { isIdentityNumber } from '../../src/shared/identityNumber.ts'
import type { DeskCertification } from '../../src/api/types/desk.ts'

export interface CertReviewRequest {
  /** the member, by member number or else by mobile number */
  memberNo: string
  mobileNo: string
  approve: boolean
  reason: string
}

/** The member and the decision a review request names, checked. */
export function certReviewRequestOf(b: Record<string, unknown>): CertReviewRequest {
  const memberNo = str(b, 'memberNo', { max: 40 })
  const mobileNo = str(b, 'mobileNo', { max: 11, pattern: MOBILE_RULE, bad: '手机号格式不正确' })
  if (!memberNo && !mobileNo) throw new Refusal('请指明会员')
  const decision = str(b, 'decision', { required: '请选择审核结果', max: 10 })
  if (decision !== 'approve' && decision !== 'reject') throw new Refusal('请选择审核结果')
  const reason = str(b, 'reason', { max: 100, bad: '驳回原因不能超过100个字' }).trim()
  if (decision === 'reject' && !reason) throw new Refusal('请填写驳回原因')
  return { memberNo, mobileNo, approve: decision === 'approve', reason }
}

/** What an identity number says, for the operator to hold against the photos: its check, the birth date and the sex. */
export function numberFacts(certNo: string): Pick<DeskCertification, 'numberValid' | 'birthDate' | 'sex'> {
  if (!isIdentityNumber(certNo)) return { numberValid: false, birthDate: '', sex: '' }
  const birth = certNo.slice(6, 14)
  return {
    numberValid: true,
    birthDate: `${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}`,
    sex: Number(certNo[16]) % 2 === 1 ? '男' : '女',
  }
}

/** A filing as the desk lists it, before what its number says. */
type FilingRow = Omit<DeskCertification, 'numberValid' | 'birthDate' | 'sex'>

/**
 * The platform's review of real-name filings, for every caller (the sandbox's review operation and the desk):
 * only a filing under review is decided, once.
 */
export function certificationReview(db: Db) {
  const waiting = db.prepare<unknown[], FilingRow>(
    `SELECT m.member_no AS memberNo, m.mobile_no AS mobileNo, c.legal_name AS legalName, c.cert_no AS certNo, c.photos,
       c.state, c.reason, c.filed_at AS filedAt
     FROM certification c JOIN member m ON m.id = c.member_id
     WHERE (@waiting = 0 OR c.state = 3) ORDER BY c.filed_at DESC LIMIT 200`,
  )
  const byMemberNo = db.prepare<unknown[], number>('SELECT id FROM member WHERE member_no = ? AND cancelled = 0').pluck()
  const byMobile = db.prepare<unknown[], number>('SELECT id FROM member WHERE mobile_no = ? AND cancelled = 0').pluck()

  return {
    /**
     * Filings under review (or the latest of every state) for the desk's session alone: the operator compares the
     * whole number, and what it says of birth and sex, with the photos. Nowhere else does the number leave unmasked.
     */
    list(waitingOnly: boolean): DeskCertification[] {
      return waiting.all({ waiting: waitingOnly ? 1 : 0 }).map((c) => ({ ...c, ...numberFacts(c.certNo) }))
    },

    /** Decide the member's filing under review; the new state as the app reads it (1 certified, 2 rejected). */
    decide(r: CertReviewRequest): 1 | 2 {
      const id = r.memberNo ? byMemberNo.get(r.memberNo) : byMobile.get(r.mobileNo)
      if (id === undefined) throw new Refusal('会员不存在')
      if (!decideCertification(db, id, r.approve, r.reason)) throw new Refusal('没有待审核的实名认证')
      return r.approve ? 1 : 2
    },
  }
}
