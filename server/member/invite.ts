import type { FastifyPluginAsync } from 'fastify'
import { createHash } from 'node:crypto'
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import QRCode from 'qrcode'
import { ok, page, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import type { PosterStyle } from '../../src/api/types/invite.ts'

/** The poster backgrounds: /api/redPackShare/styleList. */
export const posterStyleRoutes: FastifyPluginAsync = async (app) => {
  const list = app.db.prepare<unknown[], { mode_img: string }>('SELECT mode_img FROM poster_style WHERE status = ? ORDER BY sort, id LIMIT ?')
  app.post('/styleList', async (req) => {
    const b = bodyOf(req.body)
    const status = str(b, 'status', { max: 20, bad: '参数status不正确' }) || 'common'
    const limit = int(b, 'limit', 50, { min: 1, max: 100 })
    const rows = list.all(status, limit).map((r): PosterStyle => ({ modeImg: r.mode_img }))
    return page(rows, rows.length)
  })
}

/** Longest text a QR picture is made for: an address with an invitation code fits many times over. */
const CONTENT_MAX = 500

/**
 * QR pictures: /api/main/genQrcodeImg. The picture is stored in the file service under the digest of its text,
 * so the same text always gives the same file and asking again stores nothing new.
 */
export const qrImageRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const dir = resolve(app.settings.dataDir, 'upload', 'qr')

  app.post('/genQrcodeImg', async (req) => {
    const content = str(bodyOf(req.body), 'content', { required: '二维码内容不能为空', max: CONTENT_MAX, bad: '二维码内容过长' })
    const name = createHash('sha256').update(content).digest('hex').slice(0, 32) + '.png'
    const file = join(dir, name)
    const exists = await stat(file).then(() => true, () => false)
    if (!exists) {
      const png = await QRCode.toBuffer(content, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' }).catch(() => null)
      if (!png) throw new Refusal('二维码生成失败')
      await mkdir(dir, { recursive: true })
      await writeFile(file, png)
    }
    return ok('/qr/' + name)
  })
}
