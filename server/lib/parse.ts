import { Refusal } from './envelope.ts'

/** Body of a form or JSON request as a plain record; anything else is an empty record. */
export function bodyOf(raw: unknown): Record<string, unknown> {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
}

function text(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return undefined
}

export interface StrRule {
  /** refusal text when absent or empty */
  required?: string
  /** longest accepted length, 200 when absent */
  max?: number
  /** refusal text for a value that breaks the rule below */
  bad?: string
  pattern?: RegExp
}

/** A text field, trimmed of nothing; NUL characters are refused. */
export function str(body: Record<string, unknown>, name: string, rule: StrRule = {}): string {
  const v = text(body[name]) ?? ''
  if (v === '') {
    if (rule.required) throw new Refusal(rule.required)
    return ''
  }
  const bad = rule.bad ?? `参数${name}不正确`
  if (v.includes('\u0000')) throw new Refusal(bad)
  if (v.length > (rule.max ?? 200)) throw new Refusal(bad)
  if (rule.pattern && !rule.pattern.test(v)) throw new Refusal(bad)
  return v
}

export interface IntRule {
  required?: string
  bad?: string
  min?: number
  max?: number
  /** a field sent empty is no number (`bad`): only an absent one gives the fallback */
  emptyRefused?: boolean
}

/** The text of a number field, or null when absent or empty (after `required`); a list, record or null is refused. */
function numberText(body: Record<string, unknown>, name: string, bad: string, required?: string): string | null {
  const raw = body[name]
  // a list, a record or null is no number; taking it as absent would give the fallback
  if (raw !== undefined && typeof raw !== 'string' && typeof raw !== 'number') throw new Refusal(bad)
  const v = text(raw)
  if (v === undefined || v === '') {
    if (required) throw new Refusal(required)
    return null
  }
  return v
}

/** A whole number field given as digits; anything else is refused. Returns `fallback` when absent. */
export function int(body: Record<string, unknown>, name: string, fallback: number, rule: IntRule = {}): number {
  const bad = rule.bad ?? `参数${name}不正确`
  if (rule.emptyRefused && body[name] === '') throw new Refusal(bad)
  const v = numberText(body, name, bad, rule.required)
  if (v === null) return fallback
  if (!/^-?\d{1,15}$/.test(v)) throw new Refusal(bad)
  const n = Number(v)
  if (!Number.isSafeInteger(n)) throw new Refusal(bad)
  if (rule.min !== undefined && n < rule.min) throw new Refusal(bad)
  if (rule.max !== undefined && n > rule.max) throw new Refusal(bad)
  return n
}

export interface YuanRule {
  required?: string
  bad?: string
}

/**
 * An amount typed in yuan (digits, at most two decimals) as whole fen, read on its digits so no
 * float rounding enters; exponents, signs and a third decimal are refused. `fallback` when absent.
 */
export function yuan(body: Record<string, unknown>, name: string, fallback: number, rule: YuanRule = {}): number {
  const bad = rule.bad ?? `参数${name}不正确`
  const v = numberText(body, name, bad, rule.required)
  if (v === null) return fallback
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(v)
  if (!m) throw new Refusal(bad)
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** `start`/`limit` of a paged operation: limit 1..100, start ≥ 0. */
export function paging(body: Record<string, unknown>): { start: number; limit: number } {
  return {
    start: int(body, 'start', 0, { min: 0, max: 1_000_000 }),
    limit: int(body, 'limit', 10, { min: 1, max: 100 }),
  }
}

export const MOBILE_RULE = /^1[3-9]\d{9}$/

/** Escape a member's text for a LIKE pattern so `%` and `_` match only themselves (use with ESCAPE '\\'). */
export function likeEscape(s: string): string {
  return s.replace(/[\\%_]/g, (c) => '\\' + c)
}
