import type { FastifyPluginAsync } from 'fastify'
import { ok, page, Refusal } from '../lib/envelope.ts'
import { bodyOf, paging, str } from '../lib/parse.ts'
import { shopRepo, type Position } from './shopRepo.ts'
import type { ShopDetail } from '../../src/api/types/shop.ts'

const COORD = /^-?\d{1,3}(\.\d{1,12})?$/

/** The sent position: both coordinates in range, or none; half a position or a bad number is refused. */
export function positionOf(body: Record<string, unknown>): Position | null {
  const lat = str(body, 'latitude', { max: 20, pattern: COORD, bad: '定位信息不正确' })
  const lng = str(body, 'longitude', { max: 20, pattern: COORD, bad: '定位信息不正确' })
  if (lat === '' && lng === '') return null
  const p = { lat: Number(lat), lng: Number(lng) }
  if (lat === '' || lng === '' || Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) throw new Refusal('定位信息不正确')
  return p
}

export const shopNoOf = (body: Record<string, unknown>) =>
  str(body, 'shopNo', { required: '店铺不存在', max: 40, bad: '店铺不存在' })

/** /api/shop/*: the shops near a position and one shop's detail (no session needed). */
export const shopRoutes: FastifyPluginAsync = async (app) => {
  const repo = shopRepo(app.db)

  app.post('/queryNearbyShopList', async (req) => {
    const body = bodyOf(req.body)
    const r = repo.nearby(positionOf(body), paging(body))
    return page(r.rows, r.total)
  })

  app.post('/queryShopDetail', async (req) => ok<ShopDetail>(repo.detail(shopNoOf(bodyOf(req.body)))))
}
