import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/** sha256 sources of the page's inline scripts (the build writes one that preloads the first screen). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** What both pages' policies share: everything from this origin only, no plugins, no framing by any site. */
const COMMON = (scriptHashes: string[]) => [
  "default-src 'self'",
  ["script-src 'self'", ...scriptHashes].join(' '),
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
]

/**
 * The content-security policy of everything served: scripts only from this origin (and the page's own inline
 * scripts by hash), no framing by any site; the web view frames outside http(s) pages, so frames may come from anywhere.
 * Styles may be inline: the kit and the page set style attributes.
 */
export function contentSecurityPolicy(scriptHashes: string[] = []): string {
  return [...COMMON(scriptHashes), "media-src 'self' blob:", "frame-src 'self' https: http:", "worker-src 'self' blob:"].join('; ')
}

/** The operator desk's policy: as strict as the app's, and it frames nothing at all. */
export function deskContentSecurityPolicy(scriptHashes: string[] = []): string {
  return [...COMMON(scriptHashes), "frame-src 'none'"].join('; ')
}

/** Put the security headers on every reply; the desk's pages and operations get the desk's policy. */
export function useSecurityHeaders(app: FastifyInstance, scriptHashes: string[], deskScriptHashes: string[] = []): void {
  const policy = contentSecurityPolicy(scriptHashes)
  const deskPolicy = deskContentSecurityPolicy(deskScriptHashes)
  app.addHook('onRequest', async (req, reply) => {
    reply.header('content-security-policy', req.url === '/desk' || req.url.startsWith('/desk/') ? deskPolicy : policy)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'DENY')
    reply.header('referrer-policy', 'same-origin')
  })
}
