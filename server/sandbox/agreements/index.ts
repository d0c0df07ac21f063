/*
 * Serves the app's agreement texts as self-contained HTML pages. A request looks its name up in
 * the agreements table; a hit is rendered by agreementPage, a miss gives a fixed 404 page, and
 * both leave through send, which sets the same headers. The style text is shared by the page and
 * the policy: its hash is computed once at load, so the two change together.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { agreements, type Agreement } from './texts.ts'

/**
 * The browser hashes exactly what stands between the style tags, so pageOf must insert this string
 * unchanged, with no space or line break added around it.
 */
const STYLE = `body{margin:0;padding:16px 18px 32px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{margin:4px 0 16px;font-size:20px;text-align:center;color:#222}h2{margin:20px 0 6px;font-size:16px;color:#222}
p{margin:0 0 8px;text-align:justify}.effective{margin-top:24px;color:#999;font-size:13px;text-align:right}
.missing{margin-top:40vh;text-align:center;color:#999}`

const styleHash = `'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`

/**
 * Agreement pages hold no script and load nothing: only their own style (by hash) applies, and only
 * our own pages may frame them (the app's web view).
 */
export const AGREEMENT_POLICY = [
  "default-src 'none'",
  `style-src ${styleHash}`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ')

/**
 * Works in one pass, so the ampersands it writes are not escaped again: "<" becomes "&#60;" and
 * "&" becomes "&#38;".
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Escapes the title but inserts body as it is, so callers must escape any text they put in it.
 */
function pageOf(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`
}

/** One agreement as a page. */
export function agreementPage(name: string, a: Agreement): string {
  const sections = a.sections
    .map((s) => (s.heading ? `<h2>${escapeHtml(s.heading)}</h2>` : '') + s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''))
    .join('')
  return pageOf(name, `<h1>${escapeHtml(name)}</h1>${sections}<p class="effective">生效日期：${escapeHtml(a.effective)}</p>`)
}

function send(reply: FastifyReply, code: number, html: string) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', AGREEMENT_POLICY)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('cache-control', 'no-cache')
    .send(html)
}

/** /api/main/getAgreement?menuType=agreement&name=…: the named agreement as a web page. */
export const agreementRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, unknown> }>('/getAgreement', async (req, reply) => {
    const { menuType, name } = req.query
    // Object.hasOwn keeps inherited names such as "toString" from matching, and the typeof test
    // turns away a name that is not a single string.
    const a = menuType === 'agreement' && typeof name === 'string' && Object.hasOwn(agreements, name) ? agreements[name] : undefined
    // an unknown name is never echoed into the page
    if (!a) return send(reply, 404, pageOf('协议不存在', '<p class="missing">协议不存在</p>'))
    return send(reply, 200, agreementPage(name as string, a))
  })
}
