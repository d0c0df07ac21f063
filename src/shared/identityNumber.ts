/**
 * The mainland resident identity number (GB 11643): six digits of the place, the birth date as
 * yyyymmdd, three digits of sequence and a check character. Pure on purpose: the stand-in imports it too.
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
const FORM = /^[1-9]\d{16}[\dX]$/

/** The check character the first 17 digits call for. */
export function identityCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARACTERS[sum % 11]
}

function isBirthDate(yyyymmdd: string, today: Date): boolean {
  const y = Number(yyyymmdd.slice(0, 4))
  const m = Number(yyyymmdd.slice(4, 6))
  const d = Number(yyyymmdd.slice(6, 8))
  const date = new Date(Date.UTC(y, m - 1, d))
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
  return real && y >= 1900 && date.getTime() <= today.getTime()
}

/** 18 characters, the last a digit or capital "X", a real birth date and the right check character. */
export function isIdentityNumber(text: unknown, today: Date = new Date()): boolean {
  if (typeof text !== 'string' || !FORM.test(text)) return false
  if (!isBirthDate(text.slice(6, 14), today)) return false
  return identityCheckCharacter(text) === text[17]
}
