/*
 * Fills the database with demo shops and what hangs on them, from the constant tables below.
 * seedShops writes each shop, its packages and goods, and reviews that each rest on a paid and
 * redeemed order; prices are written in yuan in the tables and stored in fen. The figures that
 * look random come from a fixed function, so they repeat from run to run, while times count back
 * from now. seedPackageOrders and seedShopCart read the packages back from the database, so they
 * must run after seedShops and after the demo member exists; otherwise they return without
 * writing.
 */
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import type { PictureShape } from '../../sandbox/pictures.ts'
import { seedPictures } from './seedPictures.ts'
import type { PackageGroup } from '../../../src/api/types/shop.ts'

/** [name, trade, city, area, address, latitude, longitude, hours, hue, shape] */
type ShopRow = [string, string, string, string, string, number, number, [string, string], number, PictureShape]

// three or four shops around each of a few city centres
const SHOPS: ShopRow[] = [
  ['老街坊粤菜馆', '粤菜', '深圳市', '福田区', '福华三路 88 号', 22.5431, 114.0579, ['10:00', '22:00'], 12, 'bowl'],
  ['山野茶舍', '茶饮', '深圳市', '福田区', '益田路 6009 号', 22.5375, 114.0552, ['09:00', '23:00'], 120, 'leaf'],
  ['海岸咖啡烘焙', '咖啡', '深圳市', '南山区', '海德三道 126 号', 22.5176, 113.9371, ['08:00', '21:00'], 28, 'bowl'],
  ['悦颜美容工作室', '美容', '深圳市', '罗湖区', '东门中路 1011 号', 22.5486, 114.1174, ['10:00', '20:00'], 330, 'bottle'],
  ['岭南点心楼', '早茶', '广州市', '越秀区', '北京路 238 号', 23.1291, 113.2644, ['07:00', '15:00'], 35, 'bowl'],
  ['珠江私房菜', '私房菜', '广州市', '天河区', '珠江新城华夏路 8 号', 23.1196, 113.3245, ['11:00', '22:00'], 8, 'bowl'],
  ['花城轻食沙拉', '轻食', '广州市', '海珠区', '江南西路 45 号', 23.0967, 113.2707, ['10:00', '21:00'], 100, 'leaf'],
  ['外滩本帮菜', '本帮菜', '上海市', '黄浦区', '中山东一路 18 号', 31.2397, 121.4905, ['11:00', '22:00'], 0, 'bowl'],
  ['静安手作面包', '烘焙', '上海市', '静安区', '南京西路 1266 号', 31.2296, 121.4564, ['08:00', '20:00'], 40, 'gift'],
  ['梧桐推拿馆', '养生', '上海市', '徐汇区', '衡山路 10 号', 31.2068, 121.4462, ['12:00', '24:00'], 200, 'gift'],
  ['胡同涮肉', '火锅', '北京市', '东城区', '南锣鼓巷 52 号', 39.9374, 116.4035, ['11:00', '23:00'], 5, 'pot'],
  ['京味烤鸭坊', '烤鸭', '北京市', '西城区', '前门大街 30 号', 39.8993, 116.3976, ['10:30', '21:30'], 20, 'bowl'],
]

/** [name, short line, people, member price yuan, list price yuan, offline points per unit yuan, promises, days, contents] */
type PackageRow = [string, string, number, number, number, number, string, number, [string, [string, number, number][]][]]

/**
 * Packages for the shops that serve food or drink. A shop takes rows from the top, so the order
 * here decides which ones are common: the first two appear at every such shop, the last only where
 * the count reaches five.
 */
const MEALS: PackageRow[] = [
  ['超值双人套餐', '招牌菜 + 主食 + 饮品', 2, 99, 138, 3, '随时退,免预约,过期退', 7, [
    ['热菜', [['招牌烧鹅', 1, 68], ['白切鸡', 1, 48]]], ['主食', [['扬州炒饭', 1, 22]]], ['饮品', [['柠檬茶', 2, 12]]]]],
  ['四人欢聚套餐', '八道菜 适合朋友聚会', 4, 199, 288, 5, '随时退,过期退', 5, [
    ['热菜', [['清蒸鲈鱼', 1, 88], ['豉汁排骨', 1, 58], ['蒜蓉菜心', 1, 28]]], ['汤品', [['老火例汤', 1, 38]]], ['甜品', [['双皮奶', 4, 12]]]]],
  ['单人工作餐', '一荤一素一汤 米饭任添', 1, 29.9, 42, 1, '免预约', 3, [['套餐', [['叉烧饭', 1, 28], ['例汤', 1, 10]]]]],
  ['下午茶双人份', '点心三件 + 茶饮两杯', 2, 58, 88, 2, '随时退,免预约', 7, [['点心', [['虾饺', 1, 28], ['烧卖', 1, 22]]], ['茶饮', [['普洱', 2, 18]]]]],
  ['家庭六人宴', '十二道菜 节日团聚', 6, 588, 888, 10, '随时退,免预约,过期退', 10, [
    ['冷菜', [['卤水拼盘', 1, 88]]], ['热菜', [['清蒸石斑', 1, 268], ['蜜汁叉烧', 1, 88]]], ['甜品', [['杨枝甘露', 6, 22]]]]],
]

/**
 * Packages for the beauty and massage shops, also taken from the top.
 */
const SERVICES: PackageRow[] = [
  ['单次体验套餐', '首次到店专享', 1, 68, 198, 2, '随时退,免预约', 30, [['项目', [['基础护理', 1, 128], ['放松按摩', 1, 70]]]]],
  ['五次护理卡', '可多人共用', 1, 388, 690, 8, '随时退,过期退', 90, [['项目', [['深层护理', 5, 138]]]]],
  ['双人放松套餐', '两人同行更优惠', 2, 158, 298, 4, '免预约', 30, [['项目', [['全身放松', 2, 149]]]]],
]

/** [name, member price yuan, list price yuan, description] */
const GOODS: [string, number, number, string][] = [
  ['招牌礼盒', 88, 128, '门店招牌 送礼自用两相宜'],
  ['季节限定', 36, 48, '时令食材 每季更新'],
  ['到店自提小食', 18, 25, '现做现卖 到店自取'],
  ['会员专享组合', 120, 168, '会员价专享'],
]

const WORDS = [
  '味道很正宗，分量足，服务也热情，下次还来。',
  '环境不错，上菜速度快，性价比很高。',
  '套餐很划算，朋友聚会首选。',
  '整体不错，就是周末人有点多，需要排队。',
  '老板人很好，还送了小菜，好评！',
  '用券很方便，到店出示二维码就可以了。',
]

const noise = (i: number, salt: number) => {
  const x = Math.sin(i * 12.9898 + salt * 78.233) * 43758.5453
  // Subtracting the floor keeps the result positive for a negative x as well: -0.3 gives 0.7.
  return x - Math.floor(x)
}
/**
 * Rounds because a yuan price such as 29.9 has no exact binary form; the stored amount must be a
 * whole number, here 2990.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/** The shop numbers of the demo: "SA" and 21 digits; the first is the shop detail's default. */
export const shopNoAt = (i: number) => 'SA' + String(202601010000000000001n + BigInt(i))

/** A shop's counter code: steady for the demo, not guessable from the shop number. */
const payCodeOf = (shopNo: string, secret: string) => 'MC' + createHash('sha256').update(secret + shopNo).digest('hex').slice(0, 18).toUpperCase()

/** The demo shops with their packages, goods and reviews, pictures drawn like the catalogue's. */
export async function seedShops(db: Db, settings: Settings): Promise<void> {
  const up = resolve(settings.dataDir, 'upload')
  // logos, shop fronts and package pictures stand for photographs
  // (the shop pages draw them as stored, so cards stay at the width they are drawn)
  const { photo, done } = seedPictures(up, settings)
  const now = Date.now()
  const shop = db.prepare(
    `INSERT INTO shop (shop_no, shop_name, logo_path, images_path, shop_type, city, area, address, latitude, longitude, mobile_no,
       merchant_no, open_time, close_time, status, total_sale, pay_code, sort)
     VALUES (@no, @name, @logo, @image, @type, @city, @area, @address, @lat, @lng, @mobile, @merchant, @open, @close, @status, @sale, @code, @sort)`,
  )
  const prod = db.prepare(
    `INSERT INTO product (product_no, product_name, category_no, images_path, product_banner, detail_img_path, vip_price, price,
       has_saled, work_type, shop_no, shop_kind, ratio_fen, sort, created_at)
     VALUES (@no, @name, '10101', @images, @images, @detail, @vip, @price, @sold, 'product', @shopNo, @kind, @ratio, @sort, @now)`,
  )
  const set = db.prepare(
    `INSERT INTO product_set (product_set_no, product_no, color, size, vip_price, price, stock, img_path) VALUES (?, ?, '', ?, ?, ?, ?, ?)`,
  )
  // The columns serve both kinds: for a package, description holds the usage rules and
  // custom_service the number of days; for goods, description is the item's own text and the
  // numbers are 0.
  const info = db.prepare(
    'INSERT INTO shop_goods_info (product_no, sj, description, tag, custom_service, people, contents) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // each review is of a used package order of its own, as the review page makes them
  const members = db.prepare<unknown[], number>('SELECT id FROM member ORDER BY id').pluck().all()
  // Written as complete at once, with its payment and redemption times, so that a review has a
  // finished order behind it.
  const reviewedOrder = db.prepare(
    `INSERT INTO mall_order (order_no, member_id, order_category, order_status, shop_no, shop_name, shop_logo, is_delivery, real_price,
       real_amt, pay_type, pay_time, create_time, redeem_time)
     VALUES (?, ?, 'product', 'complete', ?, ?, ?, 1, ?, ?, 'wx_pay', ?, ?, ?)`,
  )
  const reviewedLine = db.prepare(
    `INSERT INTO order_line (order_id, product_no, product_set_no, product_name, images_path, vip_price, num) VALUES (?, ?, ?, ?, ?, ?, 1)`,
  )
  const payment = db.prepare("INSERT INTO order_payment (order_id, channel, amount, ref, paid_at) VALUES (?, 'wx_pay', ?, 'seed', ?)")
  const review = db.prepare('INSERT INTO product_review (order_id, member_id, product_no, score, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Counts on across the shops. It numbers the review orders and deals the reviews out to the
  // members in turn.
  let reviews = 0
  const rules = '请在营业时间内到店使用,每桌限用一张,不与店内其他优惠同享,使用前请出示券码'

  // The callback must stay synchronous, since the transaction commits when it returns. This works
  // because photo() hands back the final path at once, even when the picture itself is finished
  // later.
  db.transaction(() => {
    // One counter for packages and goods of all the shops, raised before use. The very first
    // package is therefore SP20002, and with two packages in the first shop its first goods item
    // is SG30004.
    let seq = 0
    SHOPS.forEach(([name, type, city, area, address, lat, lng, [open, close], hue, shape], s) => {
      const no = shopNoAt(s)
      const label = name.slice(0, 2)
      const logo = photo(`seed/shop/${no}-logo`, { width: 160, height: 160, label, hue, shape, round: true })
      shop.run({
        no, name, type, city, area, address, lat, lng, open, close, sort: s,
        logo,
        image: photo(`seed/shop/${no}-front`, { width: 750, height: 420, label: name, note: address, hue, shape }),
        mobile: '0755' + String(23000000 + s * 1117),
        merchant: 'MS' + String(100001 + s),
        // one shop rests today, so its packages ask before they are bought
        status: s === 3 ? 'close' : 'open',
        sale: Math.round(200 + noise(s, 4) * 5000),
        code: payCodeOf(no, settings.sandboxPaySecret),
      })
      // Two shops get the service menu: the one drawn with a bottle and the one whose trade is 养生.
      const menu = shape === 'bottle' || type === '养生' ? SERVICES : MEALS
      // Two rows at least and the whole menu at most. With the five meals, shop 0 gets 2 and shop
      // 7 gets 2 + 7 % 4 = 5; with the three services, shop 3 gets 2 + 3 % 2 = 3.
      const packages = menu.slice(0, 2 + (s % (menu.length - 1)))
      packages.forEach(([pName, sj, people, vip, listPrice, ratio, tag, days, contents], k) => {
        seq += 1
        const pNo = `SP${String(20001 + seq)}`
        const card = photo(`seed/shop/${pNo}-card`, { width: 360, height: 360, label: pName.slice(0, 4), hue: hue + k * 15, shape })
        const detail = [1, 2, 3].map((d) =>
          photo(`seed/shop/${pNo}-detail${d}`, { width: 750, height: 500, label: pName, note: name, hue: hue + d * 12, shape }),
        )
        prod.run({ no: pNo, name: pName, images: card, detail: detail.join(','), vip: fen(vip), price: fen(listPrice),
          sold: Math.round(10 + noise(seq, 5) * 900), shopNo: no, kind: 'combine', ratio: fen(ratio), sort: k, now })
        // Each package has a single set, numbered with the suffix -1. The review lines below build
        // the same number, so the two must change together.
        set.run(`${pNo}-1`, pNo, '套餐', fen(vip), fen(listPrice), 500, card)
        // The contents table is turned into the shape the API type describes, with item prices in
        // fen, and stored as JSON.
        const groups: PackageGroup[] = contents.map(([g, items]) => ({
          name: g,
          products: items.map(([productName, num, price]) => ({ num, product: { productName, price: fen(price) } })),
        }))
        info.run(pNo, sj, rules, tag, days, people, JSON.stringify(groups))
        // the first shop's first package has more reviews than one page holds
        const count = s === 0 && k === 0 ? 12 : Math.floor(noise(seq, 6) * 6)
        // The members check ends the loop at once when there are none, before the remainder by
        // zero could pick an undefined member.
        for (let r = 0; members.length && r < count; r++) {
          reviews += 1
          const member = members[reviews % members.length]
          // Later packages have older reviews. For the first package the newest is 6 hours old and
          // the twelfth 17 hours.
          const at = now - (seq * 5 + r + 1) * 3_600_000
          const paidAt = at - 48 * 3_600_000
          // The times run in the order a real purchase would: created one minute before payment,
          // paid 48 hours before the review, redeemed one hour before it. The statement takes
          // payment time first, then creation, then redemption.
          const id = Number(reviewedOrder.run(`MS2026${String(reviews).padStart(8, '0')}`, member, no, name, logo, fen(vip), fen(vip), paidAt, paidAt - 60_000, at - 3_600_000).lastInsertRowid)
          reviewedLine.run(id, pNo, `${pNo}-1`, pName, card, fen(vip))
          payment.run(id, fen(vip), paidAt)
          // Scores run from 3 to 5. The factor 13 is larger than the highest review count of 12,
          // so two packages don't share a noise value.
          review.run(id, member, pNo, 3 + Math.floor(noise(seq * 13 + r, 7) * 3), WORDS[(seq + r) % WORDS.length], at)
        }
      })
      // Two, three or four goods by the shop's position; the goods table has exactly four rows.
      GOODS.slice(0, 2 + (s % 3)).forEach(([gName, vip, listPrice, description], k) => {
        seq += 1
        const gNo = `SG${String(30001 + seq)}`
        const card = photo(`seed/shop/${gNo}-card`, { width: 360, height: 360, label: gName.slice(0, 4), hue: hue + 30 + k * 20, shape })
        // The first four characters of the shop's name go in front, so equal goods in different
        // shops can be told apart. A ratio of 0 means goods carry no points share, unlike
        // packages.
        prod.run({ no: gNo, name: `${name.slice(0, 4)}${gName}`, images: card, detail: card, vip: fen(vip), price: fen(listPrice),
          sold: Math.round(noise(seq, 8) * 300), shopNo: no, kind: 'product', ratio: 0, sort: k, now })
        set.run(`${gNo}-1`, gNo, '标准', fen(vip), fen(listPrice), 200, card)
        info.run(gNo, '', description, '', 0, 0, '[]')
      })
    })
  })()
  // Waits only after the commit: the rows already hold the final paths, and the caller goes on
  // once the picture files are written.
  await done()
}

const DEMO_MOBILE = '13800138000'

/** The demo member's package orders: one awaiting payment, one paid awaiting redemption, one used awaiting a review. */
export function seedPackageOrders(db: Db): void {
  // The number identifies the member these orders belong to; without that member nothing is
  // seeded.
  const member = db.prepare<unknown[], number>('SELECT id FROM member WHERE mobile_no = ?').pluck().get(DEMO_MOBILE)
  if (member === undefined) return
  // The oldest package by id, with its shop and set. The inner joins drop a package that lacks
  // either, and no match ends the function quietly.
  const pack = db
    .prepare<unknown[], { productNo: string; productName: string; img: string; vipPrice: number; shopNo: string; shopName: string; logo: string; address: string; setNo: string }>(
      `SELECT p.product_no AS productNo, p.product_name AS productName, p.images_path AS img, p.vip_price AS vipPrice,
         s.shop_no AS shopNo, s.shop_name AS shopName, s.logo_path AS logo, s.address, ps.product_set_no AS setNo
       FROM product p JOIN shop s ON s.shop_no = p.shop_no JOIN product_set ps ON ps.product_no = p.product_no
       WHERE p.shop_kind = 'combine' ORDER BY p.id LIMIT 1`,
    )
    .get()
  if (!pack) return
  const insert = db.prepare(
    `INSERT INTO mall_order (order_no, member_id, order_category, order_status, shop_no, shop_name, shop_logo, is_delivery, delivery_addr,
       real_price, score, score_purse, real_amt, pay_type, pay_time, create_time, redeem_time)
     VALUES (@orderNo, @member, 'product', @status, @shopNo, @shopName, @logo, 1, @address, @amt, 0, 'score', @amt, @payType, @payTime, @createTime, @redeemTime)`,
  )
  const line = db.prepare(
    `INSERT INTO order_line (order_id, product_no, product_set_no, product_name, images_path, vip_price, num) VALUES (?, ?, ?, ?, ?, ?, 1)`,
  )
  const payment = db.prepare("INSERT INTO order_payment (order_id, channel, amount, ref, paid_at) VALUES (?, 'wx_pay', ?, 'seed', ?)")
  const now = Date.now()
  const hour = 3_600_000
  // Three orders, 5, 10 and 15 hours old. The unpaid one is the newest; the used one was paid a
  // minute after it was made and redeemed two hours after.
  db.transaction(() => {
    ;(['nopay', 'pay', 'nocomment'] as const).forEach((status, i) => {
      const createTime = now - (i + 1) * 5 * hour
      // A null payment time marks the unpaid order throughout: it leaves pay_type empty and skips
      // the payment row below.
      const payTime = status === 'nopay' ? null : createTime + 60_000
      const id = Number(
        insert.run({
          orderNo: `MO2026${String(2001 + i).padStart(10, '0')}`,
          member,
          status,
          shopNo: pack.shopNo,
          shopName: pack.shopName,
          logo: pack.logo,
          address: pack.address,
          amt: pack.vipPrice,
          payType: payTime ? 'wx_pay' : '',
          payTime,
          createTime,
          redeemTime: status === 'nocomment' ? createTime + 2 * hour : null,
        }).lastInsertRowid,
      )
      line.run(id, pack.productNo, pack.setNo, pack.productName, pack.img, pack.vipPrice)
      if (payTime) payment.run(id, pack.vipPrice, payTime)
    })
  })()
}

/** The demo member's shop cart: two packages of one shop. */
export function seedShopCart(db: Db): void {
  const member = db.prepare<unknown[], number>('SELECT id FROM member WHERE mobile_no = ?').pluck().get(DEMO_MOBILE)
  if (member === undefined) return
  // The shop of the first package is fixed first, so that both cart lines belong to the same shop.
  const shopNo = db.prepare<unknown[], string>("SELECT shop_no FROM product WHERE shop_kind = 'combine' ORDER BY id LIMIT 1").pluck().get()
  if (!shopNo) return
  // Takes up to two packages that are on sale; with fewer on sale the cart is simply shorter.
  const packs = db.prepare<unknown[], string>("SELECT product_no FROM product WHERE shop_kind = 'combine' AND shop_no = ? AND on_sale = 1 ORDER BY id LIMIT 2").pluck().all(shopNo)
  const insert = db.prepare('INSERT INTO shop_cart_line (shop_car_no, member_id, product_no, num, created_at) VALUES (?, ?, ?, 1, ?)')
  // Cart numbers count up from SC20260000001001.
  packs.forEach((no, i) => insert.run(`SC2026${String(1001 + i).padStart(10, '0')}`, member, no, Date.now()))
}
