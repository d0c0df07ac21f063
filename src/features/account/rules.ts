/** Mobile number rule of every account form: 11 digits, "1" then 3 to 9. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** Empty or only blanks. */
export function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === ''
}

/** Login and payment passwords: 6 to 20 characters, each an ASCII letter or digit. */
export function isPassword(text: unknown): boolean {
  return typeof text === 'string' && /^[0-9A-Za-z]{6,20}$/.test(text)
}

/** An SMS code as the forms accept it: at least 4 characters once blanks are trimmed (sent as typed). */
export function isSmsCode(text: unknown): boolean {
  return typeof text === 'string' && text.trim().length >= 4
}
