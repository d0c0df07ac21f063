function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The query of a URL (after its last "?") as a record of decoded texts. */
export function getQueryObject(url: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  const s = typeof url === 'string' ? url : ''
  const i = s.lastIndexOf('?')
  if (i < 0) return out
  for (const pair of s.slice(i + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (name) out[name] = decode(eq < 0 ? '' : pair.slice(eq + 1))
  }
  return out
}
