import Big from 'big.js'

/** The shop card's figures: the mean review score with one decimal, or 5 and no reviews when nobody has reviewed. */
export function shopStars(totalScore: unknown, commentNum: unknown): { star: string; commentNum: number } {
  const n = Number(commentNum)
  const sum = Number(totalScore)
  if (!Number.isFinite(n) || n <= 0 || !Number.isFinite(sum)) return { star: '5', commentNum: 0 }
  return { star: new Big(sum).div(n).toFixed(1), commentNum: n }
}

/** A score out of 5 for a star row: a number from 0 to 5, 0 for anything else. */
export function starValue(score: unknown): number {
  const n = Number(score)
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}
