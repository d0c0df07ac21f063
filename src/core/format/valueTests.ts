import { isIdentityNumber } from '@/shared/identityNumber'

/** Value tests the screens use. */
export const valueTests = {
  mobile: (v: unknown) => /^1[3-9]\d{9}$/.test(String(v ?? '')),
  empty: (v: unknown) =>
    v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && v.length === 0) || (typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length === 0),
  number: (v: unknown) => v !== '' && v !== null && isFinite(Number(v)),
  digits: (v: unknown) => /^\d+$/.test(String(v ?? '')),
  /** a mainland resident identity number with its check character */
  idCard: (v: unknown) => isIdentityNumber(v),
}
