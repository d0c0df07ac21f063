import type { WithdrawalCardBinding } from '@/api/types/bankCard'
import type { MemberInfo } from '@/api/types/member'

/** The card number as typed, cleaned: only letters, digits, "_", "." and "/" stay; nothing left is no value. */
export function cleanCardNumber(typed: string): string | undefined {
  const kept = typed.replace(/[^A-Za-z0-9_./]/g, '')
  return kept === '' ? undefined : kept
}

/** The binding form: the member record's card fields as the page edits them. */
export interface WithdrawalCardForm {
  tuijianMemberName?: string
  joinedRemark?: string
  contractNo?: string
  nameMMphone?: string
  contactAddress?: string
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** Why the binding cannot be sent yet (the toast), checked in the form's order; null when it can. */
export function bindingRefusal(f: WithdrawalCardForm, smsCode: string): string | null {
  if (blank(f.tuijianMemberName)) return '请输入姓名'
  if (blank(f.joinedRemark)) return '请输入开户银行'
  if (blank(f.contractNo)) return '请输入银行卡号'
  if (blank(smsCode)) return '请输入验证码'
  return null
}

/** The form from the member record, the holder's name always the signed-in member's. */
export function formOf(info: Partial<MemberInfo> | null, memberName: string): WithdrawalCardForm {
  return {
    tuijianMemberName: memberName,
    joinedRemark: info?.joinedRemark ?? '',
    contractNo: info?.contractNo || undefined,
    nameMMphone: info?.nameMMphone ?? '',
    contactAddress: info?.contactAddress ?? '',
  }
}

/** What the binding sends. */
export function bindingRequest(f: WithdrawalCardForm, smsCode: string): WithdrawalCardBinding {
  return {
    joinedRemark: f.joinedRemark ?? '',
    tuijianMemberName: f.tuijianMemberName ?? '',
    nameMMphone: f.nameMMphone ?? '',
    contractNo: f.contractNo ?? '',
    contactAddress: f.contactAddress ?? '',
    code: smsCode,
    updateType: 'payCertification',
  }
}
