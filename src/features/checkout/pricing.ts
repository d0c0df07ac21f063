import Big from 'big.js'

/** A product line of the settlement group as the service sends it (money in fen, `ratio` in yuan per unit). */
export interface SettleLine {
  vipPrice?: number | string
  shopCarNum?: number | string
  ratio?: number | string
  freightage?: number | string
  yygNum?: number | string
  shopNo?: string
  productNo?: string
  productCategoryNo?: string
  productName?: string
  productColorSize?: string
  remark?: string
  imagesPath?: string
  productImg?: string
}

/** The figures checkout computes from the settlement group; money in fen. */
export interface Settlement {
  allAmt: number
  /** points deduction in yuan, as text with two decimals */
  scoreRatio: string
  yygNum: number
  allFreightage: number
  orealAmt: number
  realAmt: number
}

/** A number the service sent (number or numeric text); anything else counts as 0. */
function big(v: unknown): Big {
  if (typeof v === 'number' && Number.isFinite(v)) return new Big(v)
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return new Big(v.trim())
  return new Big(0)
}

/** Goods amount, points deduction, threshold and freight of a settlement's lines. */
export function settle(lines: readonly SettleLine[] | undefined | null): Settlement {
  const list = Array.isArray(lines) ? lines : []
  let allAmt = new Big(0)
  let ratio = new Big(0)
  let freight = new Big(0)
  for (const l of list) {
    allAmt = allAmt.plus(big(l.vipPrice).times(big(l.shopCarNum)))
    ratio = ratio.plus(big(l.ratio).times(big(l.shopCarNum)))
    // freight is per line, whatever the quantity
    freight = freight.plus(big(l.freightage))
  }
  const yygNum = big(list[0]?.yygNum)
  if (allAmt.gte(yygNum)) freight = new Big(0)
  const orealAmt = freight.plus(allAmt)
  return {
    allAmt: allAmt.toNumber(),
    scoreRatio: ratio.toFixed(2),
    yygNum: yygNum.toNumber(),
    allFreightage: freight.toNumber(),
    orealAmt: orealAmt.toNumber(),
    realAmt: orealAmt.toNumber(),
  }
}

/** The deduction in fen: 100 × the deduction in yuan. */
export function deductionFen(scoreRatio: string): number {
  return big(scoreRatio).times(100).round(0, Big.roundHalfUp).toNumber()
}

/** Whether the settlement offers a points deduction at all (the points row is shown). */
export function hasDeduction(scoreRatio: string): boolean {
  return !big(scoreRatio).eq(0)
}

export type ScoreToggle =
  | { ok: false; isUseScore: false; realAmt: number; score: number }
  | { ok: true; isUseScore: boolean; realAmt: number; score: number }

/**
 * Tapping the points row. `extra` is the member's online points in hundredths; when the member's
 * figures are unknown there is nothing to compare and the deduction is allowed.
 */
export function toggleScore(s: Settlement, isUseScore: boolean, extra: unknown): ScoreToggle {
  const need = deductionFen(s.scoreRatio)
  const known = extra !== undefined && extra !== null && extra !== ''
  if (known && big(extra).lt(need)) return { ok: false, isUseScore: false, realAmt: s.orealAmt, score: 0 }
  const on = !isUseScore
  // never show a negative amount to pay, whatever the deduction
  if (on) return { ok: true, isUseScore: true, realAmt: Math.max(0, s.orealAmt - need), score: s.orealAmt }
  return { ok: true, isUseScore: false, realAmt: s.orealAmt, score: 0 }
}
