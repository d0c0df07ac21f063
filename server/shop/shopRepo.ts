/*
 * Reads shops, their goods and their reviews from the database for the shop routes. Calling
 * shopRepo registers the distance function in SQLite and prepares its statements once; the
 * returned methods then bind parameters, run them and shape the rows. The select lists are maps
 * from result field to SQL expression, so one card definition serves both the nearby list and the
 * detail page. Paged reads pair a page of rows with a total counted separately under the same
 * conditions. A shop number without a match ends in a Refusal in the detail and payment code
 * reads, while the list reads give an empty page.
 */
import { oneRow, type Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import type { ShopCard, ShopDetail, ShopGoods, ShopGoodsKind, ShopReview } from '../../src/api/types/shop.ts'
import { selectList } from '../catalogue/product.ts'
import { reviewerName } from '../catalogue/comment.ts'

/**
 * In metres, which is what makes the result of distanceMetres metres.
 */
const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance in whole metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Coordinates arrive in degrees, while Math.sin and Math.cos take radians.
  const rad = (d: number) => (d * Math.PI) / 180
  // The haversine formula: one degree of latitude on the same meridian gives 111195. Rounding can
  // push the root slightly above 1, where asin would return NaN, hence the Math.min below.
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a))))
}

/** A rating out of 5 with one decimal from a sum of scores; 5 for a shop nobody has reviewed. */
export function ratingOf(totalScore: number, count: number): number {
  // Scaling by 10 before rounding keeps one decimal: 13 points over 3 reviews is 4.333, then 43,
  // then 4.3. The count test also keeps a zero count out of the division.
  return count > 0 ? Math.round((totalScore / count) * 10) / 10 : 5
}

// a shop's reviews are the reviews of what it sells
const OF_SHOP = `FROM product_review r JOIN product rp ON rp.product_no = r.product_no WHERE rp.shop_no = s.shop_no`
/**
 * Correlated subqueries: they refer to s.shop_no, so they work only inside a statement whose shop
 * table has the alias s.
 */
const REVIEW_STATS = `(SELECT COUNT(*) ${OF_SHOP})`
/**
 * SUM over no rows is NULL in SQL; COALESCE turns that into 0.
 */
const REVIEW_SUM = `(SELECT COALESCE(SUM(r.score), 0) ${OF_SHOP})`

/**
 * Keys are the result fields, values the SQL behind them; satisfies makes the compiler reject a
 * missing or surplus field. The factor 1.0 in shopScore forces real division, as 13 / 3 on
 * integers would be 4 instead of 4.3. Without a position the distance is 0.
 */
const CARD = {
  shopNo: 's.shop_no',
  shopName: 's.shop_name',
  logoPath: 's.logo_path',
  shopScore: `CASE WHEN ${REVIEW_STATS} = 0 THEN 5 ELSE ROUND(${REVIEW_SUM} * 1.0 / ${REVIEW_STATS}, 1) END`,
  distance: `CASE WHEN @lat IS NULL THEN 0 ELSE distance_m(@lat, @lng, s.latitude, s.longitude) END`,
  shopType: 's.shop_type',
  city: 's.city',
  area: 's.area',
  totalSale: 's.total_sale',
} satisfies { [K in keyof ShopCard]: string }

/**
 * Needs the aliases p and i. The info row is left-joined and may be absent, so its columns fall
 * back to an empty text instead of NULL.
 */
const GOODS = {
  productNo: 'p.product_no',
  productName: 'p.product_name',
  imagesPath: 'p.images_path',
  vipPrice: 'p.vip_price',
  price: 'p.price',
  hasSaled: 'p.has_saled',
  sj: "COALESCE(i.sj, '')",
  description: "COALESCE(i.description, '')",
  productTitle: "CAST(COALESCE(i.people, '') AS TEXT)",
  shopNo: 'p.shop_no',
} satisfies { [K in keyof ShopGoods]: string }

/** A position sent by the app, both coordinates or neither. */
export interface Position {
  /**
   * In degrees, as distanceMetres converts them.
   */
  lat: number
  lng: number
}

/** The prepared reads of shops, their goods and their reviews. */
export function shopRepo(db: Db) {
  // Must run before the statements below are prepared, because SQLite rejects a statement that
  // names an unknown function.
  db.function('distance_m', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    distanceMetres(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  )
  const q = {
    nearby: db.prepare<unknown[], ShopCard>(
      `SELECT ${selectList<ShopCard>(CARD)} FROM shop s
       ORDER BY CASE WHEN @lat IS NULL THEN s.sort ELSE distance END, s.sort, s.id LIMIT @limit OFFSET @start`,
    ),
    count: db.prepare<unknown[], number>('SELECT COUNT(*) FROM shop').pluck(),
    detail: db.prepare<unknown[], ShopDetail>(
      `SELECT ${selectList<ShopDetail>({
        ...CARD,
        distance: '0',
        totalScore: REVIEW_SUM,
        commentNum: REVIEW_STATS,
        status: 's.status',
        openTime: 's.open_time',
        closeTime: 's.close_time',
        address: 's.address',
        latitude: 's.latitude',
        longitude: 's.longitude',
        mobileNo: 's.mobile_no',
        merchantNo: 's.merchant_no',
        imagesPath: 's.images_path',
      })} FROM shop s WHERE s.shop_no = @shopNo`,
    ),
    goods: db.prepare<unknown[], ShopGoods>(
      `SELECT ${selectList<ShopGoods>(GOODS)} FROM product p LEFT JOIN shop_goods_info i ON i.product_no = p.product_no
       WHERE p.shop_no = @shopNo AND p.shop_kind = @kind AND p.on_sale = 1 ORDER BY p.sort, p.id LIMIT @limit OFFSET @start`,
    ),
    goodsCount: db.prepare<unknown[], number>('SELECT COUNT(*) FROM product p WHERE p.shop_no = ? AND p.shop_kind = ? AND p.on_sale = 1').pluck(),
    reviews: db.prepare<unknown[], ShopReview & { mobileNo: string }>(
      `SELECT r.id, m.head_path AS headPath, m.nickname, m.mobile_no AS mobileNo, r.created_at AS createTime, r.score AS discriptScore, r.content
       FROM product_review r JOIN product p ON p.product_no = r.product_no JOIN member m ON m.id = r.member_id
       WHERE p.shop_no = @shopNo ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @start`,
    ),
    reviewCount: db
      .prepare<unknown[], number>('SELECT COUNT(*) FROM product_review r JOIN product p ON p.product_no = r.product_no WHERE p.shop_no = @shopNo')
      .pluck(),
    byCode: db.prepare<unknown[], { shopNo: string; name: string; logo: string }>('SELECT shop_no AS shopNo, shop_name AS name, logo_path AS logo FROM shop WHERE pay_code = ?'),
    code: db.prepare<unknown[], string>('SELECT pay_code FROM shop WHERE shop_no = ?').pluck(),
  }
  const at = (p: Position | null) => ({ lat: p?.lat ?? null, lng: p?.lng ?? null })
  return {
    nearby(p: Position | null, paging: { start: number; limit: number }): { rows: ShopCard[]; total: number } {
      return { rows: q.nearby.all({ ...at(p), ...paging }), total: oneRow(q.count.get()) }
    },
    // An unknown shop number throws, so callers get a row or no return at all.
    detail(shopNo: string): ShopDetail {
      const d = q.detail.get({ shopNo })
      if (!d) throw new Refusal('店铺不存在')
      return d
    },
    // The count repeats the conditions of the rows query (shop, kind, on sale); change them
    // together or the total stops matching the pages.
    goods(shopNo: string, kind: ShopGoodsKind, paging: { start: number; limit: number }) {
      return {
        rows: q.goods.all({ shopNo, kind, ...paging }),
        total: oneRow(q.goodsCount.get(shopNo, kind)),
      }
    },
    /** A shop's reviews, newest first; a reviewer without a nickname is named by a masked number, never the full one. */
    reviews(shopNo: string, paging: { start: number; limit: number }) {
      // The full number is read just to build the masked name; destructuring it out below keeps it
      // from the returned rows.
      const rows = q.reviews.all({ shopNo, ...paging })
      return {
        rows: rows.map(({ mobileNo, ...r }): ShopReview => ({ ...r, nickname: reviewerName(r.nickname, mobileNo) })),
        total: oneRow(q.reviewCount.get({ shopNo })),
      }
    },
    /** The shop a payment code belongs to; null for a code that is no shop's. */
    byCode: (code: string) => (q.byCode.get(code)) ?? null,
    // The falsy test means a shop whose stored code is NULL or empty is refused like an unknown
    // shop.
    payCodeOf(shopNo: string): string {
      const c = q.code.get(shopNo)
      if (!c) throw new Refusal('店铺不存在')
      return c
    },
  }
}

export type ShopRepo = ReturnType<typeof shopRepo>
