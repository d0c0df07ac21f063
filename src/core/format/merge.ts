function isPlain(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A new value: `b` merged into `a`, records field by field, anything else replaced. */
export function deepMerge(a: unknown, b: unknown): unknown {
  if (!isPlain(a) || !isPlain(b)) return b
  const out: Record<string, unknown> = { ...a }
  for (const k of Object.keys(b)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue
    out[k] = deepMerge(a[k], b[k])
  }
  return out
}
