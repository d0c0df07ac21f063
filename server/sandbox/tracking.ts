/*
 * Serves parcel tracking as one self-contained HTML page. The query is cut down to three short
 * strings, the carrier's name and the parcel's events are looked up, and either a list or a short
 * message is put into the body. Texts from the query and the database are escaped where they enter
 * the markup, and the response headers keep scripts out and limit framing to the same origin.
 */
import type { FastifyPluginAsync } from 'fastify'
import { bodyOf } from '../lib/parse.ts'
import { parcelEvents } from './parcels.ts'

/**
 * The five characters are replaced in a single pass; one replace after another could escape the
 * ampersand of an entity just written.
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formatted in the server's local time zone; getMonth counts from 0, hence the + 1.
 */
const stamp = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * The first list item is drawn in red as the latest one, so the list must arrive newest first.
 */
const STYLE = `body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f5f5f5}
header{padding:16px;background:#fff;border-bottom:1px solid #eee}h1{margin:0;font-size:16px}p{margin:4px 0 0;color:#666}
ol{list-style:none;margin:12px 0;padding:0 16px 0 32px;background:#fff}li{position:relative;padding:12px 0;border-bottom:1px solid #f0f0f0}
li::before{content:"";position:absolute;left:-20px;top:18px;width:9px;height:9px;border-radius:50%;background:#ccc}
li:first-child::before{background:#ff3333}li:first-child .what{color:#ff3333}.when{color:#999;font-size:12px}
.none{padding:40px 16px;text-align:center;color:#999}`

/** The page's own policy: nothing runs, and only our own origin may frame it (the app's tracking page does). */
const POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'"

/**
 * /sandbox/tracking/app/query/: the parcel-tracking service's mobile query page (`coname` the caller,
 * `com` the carrier's code, `nu` the tracking number), listing the parcel's events newest first.
 */
export const sandboxTrackingRoutes: FastifyPluginAsync = async (app) => {
  app.get('/app/query/', async (req, reply) => {
    const q = bodyOf(req.query)
    // A value that is not a string counts as missing, and at most 60 characters of it reach the
    // lookups and the page.
    const text = (k: string) => (typeof q[k] === 'string' ? (q[k] as string).slice(0, 60) : '')
    const caller = text('coname')
    const carrier = text('com')
    const number = text('nu')
    // An unknown carrier code gives undefined here, and the heading then shows the code itself.
    const company = carrier ? (app.db.prepare<unknown[], string>('SELECT name FROM logistics_company WHERE code = ?').pluck().get(carrier)) : undefined
    let body: string
    if (!/^[A-Za-z]{2}$/.test(caller)) body = '<div class="none">调用方不正确</div>'
    else if (!carrier || !number) body = '<div class="none">请提供快递公司和运单号</div>'
    else {
      const events = parcelEvents(app.db, carrier, number)
      const list = events
        .map((e) => `<li><div class="what">${escape(e.place ? `【${e.place}】` : '')}${escape(e.text)}</div><div class="when">${stamp(e.at)}</div></li>`)
        .join('')
      body =
        `<header><h1>${escape(company ?? carrier)}</h1><p>运单号：${escape(number)}</p></header>` +
        (events.length ? `<ol>${list}</ol>` : '<div class="none">暂无物流信息</div>')
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', POLICY)
      .header('x-frame-options', 'SAMEORIGIN')
      .header('cache-control', 'no-store')
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>物流查询</title><style>${STYLE}</style></head><body>${body}</body></html>`)
  })
}
