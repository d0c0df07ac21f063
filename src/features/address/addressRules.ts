import type { AddressRecord } from '@/api/types/address'

export type { AddressRecord }

const isDefault = (a: AddressRecord) => Number(a.isdefault) === 1

/** The address checkout starts with: the first default one, else the first one, else none. */
export function pickAddress(list: unknown): AddressRecord | null {
  if (!Array.isArray(list) || !list.length) return null
  const rows = list.filter((a): a is AddressRecord => !!a && typeof a === 'object')
  return rows.find(isDefault) ?? rows[0] ?? null
}

/** The address list a reply carries: absent or malformed data is an empty list. */
export function addressRows(data: unknown): AddressRecord[] {
  return Array.isArray(data) ? data.filter((a): a is AddressRecord => !!a && typeof a === 'object') : []
}

/** Province, city, district and detail run together, missing parts left out. */
export function fullAddress(a: AddressRecord, sep = ''): string {
  return [a.province, a.city, a.area, a.address].filter((p) => typeof p === 'string' && p !== '').join(sep)
}

/** The default marker's flip: 1 becomes 0, anything else becomes 1. */
export function flipDefault(v: unknown): 0 | 1 {
  return Number(v) === 1 ? 0 : 1
}

/** After the service accepted a default toggle: only the tapped card may stay default. */
export function settleDefault(list: AddressRecord[], tapped: AddressRecord): void {
  for (const a of list) a.isdefault = a === tapped && isDefault(tapped) ? 1 : 0
}

/** The mobile number rule: 11 digits, "1" then 3 to 9. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

/**
 * The editor's checks in their fixed order; returns the first failure's toast, or null.
 * An empty district becomes "全区" on the record, as the editor saves it.
 */
export function checkAddress(a: AddressRecord): string | null {
  if (!String(a.linkman ?? '').trim()) return '请填写收货人姓名'
  if (!MOBILE_RULE.test(String(a.mobileNo ?? ''))) return '请输入正确的手机号码'
  if (!a.area) a.area = '全区'
  if (!a.province || !a.city || !a.area) return '请选择地区'
  if (!String(a.address ?? '').trim()) return '请填详细地址'
  return null
}
