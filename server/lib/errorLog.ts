import type { FastifyRequest } from 'fastify'

// fields whose values never reach a log: passwords, payment passwords, SMS codes, tokens, signatures, card and identity numbers
const SECRET_FIELD = /pass|pwd|code|token|secret|sign|auth|cert|card|contract/i

/** A copy of a request's data with the values of secret fields replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4) return '[deep]'
  if (Array.isArray(value)) return value.slice(0, 20).map((v) => redact(v, depth + 1))
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, SECRET_FIELD.test(k) ? '[redacted]' : redact(v, depth + 1)]),
    )
  }
  return typeof value === 'string' && value.length > 200 ? value.slice(0, 200) + '…' : value
}

/** One log line for an internal error: what was asked (secrets redacted, no headers) and what went wrong. */
export function internalErrorLine(req: FastifyRequest, err: unknown): string {
  const e = err instanceof Error ? err : new Error(String(err))
  const [path, search] = req.url.split('?', 2)
  const query = search ? redact(Object.fromEntries(new URLSearchParams(search))) : undefined
  // a multipart body is a stream: nothing of it is kept
  const body = req.isMultipart() ? '[multipart]' : redact(req.body)
  return JSON.stringify({
    time: new Date().toISOString(),
    level: 'error',
    reqId: req.id,
    method: req.method,
    path,
    query,
    body,
    error: { name: e.name, message: e.message, code: (e as { code?: unknown }).code, stack: e.stack },
  })
}
