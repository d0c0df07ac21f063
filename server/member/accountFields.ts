import type { Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { MOBILE_RULE, str } from '../lib/parse.ts'
import type { MemberRow } from '../lib/auth.ts'
import { CODE_REFUSAL, type CodeVerdict } from '../sandbox/sms.ts'
import { memberByInviteCode } from './memberRepo.ts'

/** Login and payment passwords: 6 to 20 ASCII letters or digits. */
export const PASSWORD_RULE = /^[0-9A-Za-z]{6,20}$/
export const NICKNAME_MAX = 20

/** The form's mobile number (field `mobileNo` unless told). */
export function mobileOf(b: Record<string, unknown>, field = 'mobileNo'): string {
  return str(b, field, { required: '请输入手机号', bad: '请输入正确的手机号', pattern: MOBILE_RULE })
}

/** The typed SMS code (field `smsCode` unless told). */
export function smsCodeOf(b: Record<string, unknown>, field = 'smsCode'): string {
  return str(b, field, { required: '请输入验证码', max: 10, bad: '验证码错误' })
}

/** A new login password; `required` says what to answer when there is none. */
export function passwordOf(b: Record<string, unknown>, required?: string): string {
  return str(b, 'password', { required, max: 20, pattern: PASSWORD_RULE, bad: '密码需为6-20位数字字母组合' })
}

// the joiner that builds one emoji of several (👩‍💻) is the one invisible character a name may hold
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu
const FORMAT_CHARACTER = /\p{Cf}/u

/**
 * Whether a name holds invisible format characters (Unicode category Cf): direction overrides that show it
 * reversed, zero-width spaces and joiners that make two names look alike. A joiner inside an emoji is allowed.
 */
export function hasFormatCharacters(name: string): boolean {
  return FORMAT_CHARACTER.test(name.replace(EMOJI_JOINER, ''))
}

/** The name without its format characters (a joiner inside an emoji stays): for names the member did not type here. */
export function withoutFormatCharacters(name: string): string {
  const kept = name.match(EMOJI_JOINER_KEPT) ?? []
  return kept.join('')
}
const EMOJI_JOINER_KEPT = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})|[^\p{Cf}]/gu

/** A nickname: at most 20 characters (emoji count as one), stored as typed. */
export function nicknameOf(b: Record<string, unknown>, field: string): string {
  const raw = b[field]
  if (typeof raw === 'string' && [...raw].length > NICKNAME_MAX) throw new Refusal(`昵称不能超过${NICKNAME_MAX}个字`)
  const v = str(b, field, { max: 4 * NICKNAME_MAX, bad: '昵称格式不正确' })
  if (hasFormatCharacters(v)) throw new Refusal('昵称格式不正确')
  return v
}

/** The member whose invitation code the form names, or null when it names none; an unknown code is refused. */
export function inviterOf(db: Db, b: Record<string, unknown>): MemberRow | null {
  const code = str(b, 'inviteCode', { max: 20, bad: '邀请码不存在' }).trim()
  if (!code) return null
  const inviter = memberByInviteCode(db, code)
  if (!inviter) throw new Refusal('邀请码不存在')
  return inviter
}

/** Refuse a code that was not right, in words that say why. */
export function needRightCode(verdict: CodeVerdict): void {
  if (verdict !== 'right') throw new Refusal(CODE_REFUSAL[verdict])
}
