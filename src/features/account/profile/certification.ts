import { valueTests } from '@/core/format'

/** Review states: 0 not certified, 1 certified, 2 rejected, 3 under review. */
export type CertState = 0 | 1 | 2 | 3

/** The label of each state. */
export const CERT_STATE_LABELS: Record<CertState, string> = { 0: '去认证', 1: '已认证', 2: '已驳回', 3: '认证中' }

/** The state in a profile reply; anything unknown is "not certified". */
export function certStateOf(v: unknown): CertState {
  const n = Number(v)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

/** Certified or under review: the form only shows what was filed. */
export const isLocked = (s: CertState) => s === 1 || s === 3

/** The certification form as the page holds it. */
export interface CertificationDraft {
  memberName: string
  certNo: string
  agree: boolean
  positive: string
  negative: string
}

/**
 * The first failed check's toast, or null when the form may be sent. `filedNumber` is the number the
 * service sent back with a rejected filing, masked: sent unchanged it stands for the number on file.
 */
export function certificationRefusal(form: CertificationDraft, filedNumber = ''): string | null {
  if (form.memberName === '') return '请输入姓名'
  if (form.certNo === '') return '请输入身份证号'
  const unchanged = filedNumber.includes('*') && form.certNo === filedNumber
  if (!unchanged && !valueTests.idCard(form.certNo)) return '请输入正确的身份证号'
  if (!form.agree) return '请同意授权书'
  return null
}
