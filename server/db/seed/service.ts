import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import QRCode from 'qrcode'
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { writePicture } from '../../sandbox/pictures.ts'
import { postDeskReply } from '../../chat/conversations.ts'
import { demoMembers } from './members.ts'

/** The desk's WeChat account the service centre shows. */
export const DESK_WECHAT = 'tavrin_kefu'

/** The service centre's record, the desk's avatar and a conversation of the first demo member with the desk. */
export async function seedService(db: Db, settings: Settings): Promise<void> {
  const up = resolve(settings.dataDir, 'upload')
  writePicture(up, 'seed/service/desk.svg', { width: 120, height: 120, label: '客服', hue: 8, round: true })
  mkdirSync(join(up, 'seed', 'service'), { recursive: true })
  // what the desk's WeChat code would carry; the picture is only scanned by people
  writeFileSync(join(up, 'seed', 'service', 'wechat.png'), await QRCode.toBuffer('https://weixin.qq.com/r/' + DESK_WECHAT, { type: 'png', width: 360, margin: 2 }))
  db.prepare('INSERT INTO service_centre (id, logo, introduction) VALUES (1, ?, ?)').run('/seed/service/wechat.png', DESK_WECHAT)

  const member = demoMembers[0].member_no
  const product = db.prepare<unknown[], string>('SELECT product_no FROM product ORDER BY sort, id LIMIT 1').pluck().get()
  const day = Date.now() - 86_400_000
  postDeskReply(db, settings, { to: member, tidingsType: 'text', text: '您好，我是Tavrin客服，有什么可以帮您？' }, day)
  if (product) postDeskReply(db, settings, { to: member, tidingsType: 'product', productNo: product }, day + 60_000)
}
