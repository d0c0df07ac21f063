/*
 * Writes the demo catalogue from constant tables into the database, with a picture for each
 * category, product, style and layout block. Rows refer to each other by number prefix and array
 * position: a leaf number starts with its top category's number, and a product's index gives its
 * number, its sales figure and its place in the groups. Figures such as sales and stock come from
 * a repeatable noise function, not a random source. The inserts run synchronously in one
 * transaction, and the picture work is awaited after it. Later seed steps read these products, so
 * this one has to run before them.
 */
import { resolve } from 'node:path'
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { writePicture, type PictureShape } from '../../sandbox/pictures.ts'
import { seedPictures } from './seedPictures.ts'

/** [number, name, shape, hue, sub-categories: [number, name, leaves: [number, name][]][]] */
type TopRow = [string, string, PictureShape, number, [string, string, [string, string][]][]]

/**
 * Array order at each level becomes the sort column. Each number extends its parent's, as in 1,
 * 101, 10101, and topOf relies on that prefix, so no top-level number may be the beginning of
 * another.
 */
const CATEGORIES: TopRow[] = [
  ['1', '食品生鲜', 'bowl', 28, [
    ['101', '休闲零食', [['10101', '坚果炒货'], ['10102', '饼干糕点'], ['10103', '肉干肉脯']]],
    ['102', '茶饮冲调', [['10201', '茗茶'], ['10202', '咖啡'], ['10203', '蜂蜜果茶']]],
    ['103', '粮油调味', [['10301', '大米杂粮'], ['10302', '食用油']]],
  ]],
  ['2', '美妆个护', 'bottle', 330, [
    ['201', '面部护肤', [['20101', '面霜乳液'], ['20102', '精华'], ['20103', '面膜']]],
    ['202', '洗护清洁', [['20201', '洗发护发'], ['20202', '沐浴清洁']]],
  ]],
  ['3', '家居日用', 'pot', 200, [
    ['301', '厨房用品', [['30101', '锅具'], ['30102', '餐具'], ['30103', '保鲜收纳']]],
    ['302', '家纺床品', [['30201', '四件套'], ['30202', '枕头被子']]],
  ]],
  ['4', '服饰鞋包', 'shirt', 250, [
    ['401', '男装', [['40101', 'T恤'], ['40102', '衬衫']]],
    ['402', '女装', [['40201', '连衣裙'], ['40202', '卫衣']]],
    ['403', '鞋靴', [['40301', '运动鞋']]],
  ]],
]

/** [leaf, name, member price yuan, list price yuan, styles, specifications, extra yuan per larger specification] */
type ProductRow = [string, string, number, number, string, string, number]

/**
 * A row's position is its identity: it gives the product number, the noise values and the group
 * membership. A row inserted in the middle renumbers all those after it, while one added at the
 * end leaves the existing numbers alone. Styles and specifications are split on commas, so a
 * single value can't contain one.
 */
const PRODUCTS: ProductRow[] = [
  ['10101', '山野每日坚果混合果仁', 59.9, 89, '经典款,益生菌款', '15袋,30袋', 49],
  ['10101', '奶油夏威夷果 大颗粒', 39.9, 59, '奶油味,原味', '250g,500g', 30],
  ['10101', '薄壳手剥巴旦木', 29.9, 45, '原味', '200g,400g,800g', 25],
  ['10101', '碧根果 长寿果', 45.9, 68, '奶油味,椒盐味', '200g,500g', 40],
  ['10102', '黄油曲奇饼干礼盒', 49.9, 79, '原味,抹茶味,巧克力味', '400g,800g', 40],
  ['10102', '全麦苏打饼干 无蔗糖', 19.9, 29.9, '海盐味,芝麻味', '500g,1kg', 16],
  ['10102', '老式鸡蛋糕 早餐面包', 24.9, 36, '原味,红枣味', '1kg,2kg', 20],
  ['10102', '手工牛轧糖 蔓越莓', 35.9, 52, '蔓越莓,抹茶,原味', '250g,500g', 30],
  ['10103', '内蒙古风干牛肉干', 69, 99, '原味,麻辣味,孜然味', '250g,500g', 60],
  ['10103', '靖江猪肉脯 蜜汁味', 32.8, 48, '蜜汁味,香辣味', '200g,500g', 42],
  ['10201', '明前西湖龙井 绿茶', 168, 238, '一级,特级', '125g,250g', 150],
  ['10201', '福鼎白茶 寿眉饼', 128, 198, '2019年,2021年', '100g,357g', 220],
  ['10201', '武夷山大红袍 岩茶', 99, 159, '浓香型,清香型', '100g,250g', 130],
  ['10201', '正山小种红茶', 88, 138, '一级', '100g,200g', 80],
  ['10202', '云南小粒咖啡豆', 58, 88, '中度烘焙,深度烘焙', '227g,454g', 48],
  ['10202', '冻干速溶黑咖啡 0糖', 45.9, 69, '美式,拿铁', '24颗,48颗', 40],
  ['10203', '百花土蜂蜜 农家自产', 39.9, 59, '百花蜜,洋槐蜜', '500g,1kg', 35],
  ['10203', '蜂蜜柚子茶 冲饮果酱', 29.9, 42, '蜂蜜柚子,蜂蜜柠檬,红枣桂圆', '500g,1kg', 22],
  ['10301', '五常稻花香大米 新米', 79.9, 109, '稻花香2号', '5kg,10kg', 75],
  ['10301', '东北五谷杂粮组合装', 36.9, 52, '八宝米,三色糙米', '2.5kg,5kg', 30],
  ['10301', '有机黄小米', 29.9, 45, '黄小米', '1kg,2.5kg', 35],
  ['10302', '压榨一级花生油', 89.9, 119, '浓香型', '1.8L,5L', 80],
  ['10302', '冷榨亚麻籽油', 69, 98, '纯亚麻籽油,调和款', '500ml,1L', 55],
  ['20101', '玻尿酸补水保湿面霜', 129, 199, '清爽型,滋润型', '30g,50g', 60],
  ['20101', '烟酰胺亮肤身体乳', 59, 89, '白桃香,小苍兰', '250ml,400ml', 30],
  ['20101', '男士控油保湿乳液', 69, 99, '控油款,补水款', '100ml,150ml', 30],
  ['20102', '二裂酵母修护精华液', 199, 299, '标准版', '30ml,50ml,100ml', 120],
  ['20102', '维C亮白精华安瓶', 159, 239, '安瓶款', '7支,14支,28支', 130],
  ['20103', '水光补水面膜', 49.9, 79, '补水款,舒缓款,亮肤款', '10片,20片', 40],
  ['20103', '清洁泥膜 深层净肤', 59, 88, '白泥,绿泥', '100g,200g', 40],
  ['20103', '免洗睡眠面膜', 79, 119, '薰衣草款,玫瑰款', '80ml,150ml', 40],
  ['20201', '氨基酸无硅油洗发水', 49.9, 69, '控油蓬松,柔顺修护', '500ml,750ml,1L', 20],
  ['20201', '护发精油 防毛躁', 39.9, 59, '茉莉香,玫瑰香', '50ml,100ml', 30],
  ['20202', '香氛沐浴露 持久留香', 45.9, 69, '白茶,樱花,雪松', '500ml,1L', 35],
  ['20202', '声波电动牙刷 软毛', 159, 259, '星空黑,樱花粉,薄荷绿', '标准款,礼盒款', 40],
  ['20202', '氨基酸温和洗面奶', 39.9, 59, '温和款,控油款', '100g,150g', 15],
  ['30101', '麦饭石不粘炒锅', 159, 269, '岩石灰,樱桃红', '28cm,30cm,32cm', 20],
  ['30101', '珐琅铸铁炖锅', 299, 459, '奶白色,墨绿色,珊瑚红', '20cm,24cm', 80],
  ['30101', '多功能电煮锅 宿舍小锅', 89, 139, '白色,粉色', '1.5L,2.5L', 30],
  ['30102', '骨瓷碗碟套装', 129, 199, '素白款,金边款', '16件套,28件套', 110],
  ['30102', '304不锈钢防滑筷子', 29.9, 45, '银色,金色', '5双装,10双装', 20],
  ['30102', '大容量陶瓷马克杯', 35, 55, '米白,雾蓝,抹茶绿', '350ml,450ml', 8],
  ['30103', '玻璃保鲜盒 可微波', 59, 89, '透明款', '4件套,6件套,10件套', 30],
  ['30103', '厨房调料收纳架', 49, 75, '白色,黑色', '双层,三层', 20],
  ['30103', '真空压缩收纳袋', 39.9, 59, '透明款', '6件套,12件套', 30],
  ['30201', '全棉磨毛四件套', 269, 399, '雾霾蓝,奶咖色,浅灰色', '1.5米床,1.8米床', 40],
  ['30201', '天丝凉感四件套', 329, 499, '浅绿,香槟金', '1.5米床,1.8米床,2米床', 40],
  ['30202', '护颈乳胶枕', 129, 199, '标准款,高低款', '单只装,一对装', 119],
  ['30202', '大豆纤维春秋被', 199, 299, '白色', '150x200cm,200x230cm', 60],
  ['30202', '记忆棉办公靠枕', 59, 89, '深灰,米白', '标准款,加厚款', 20],
  ['40101', '纯棉圆领短袖T恤', 59, 99, '白色,黑色,雾蓝', 'M,L,XL,XXL', 0],
  ['40101', '重磅宽松T恤', 79, 129, '燕麦色,藏青色', 'M,L,XL', 0],
  ['40101', '冰丝速干运动T恤', 69, 109, '黑色,灰色,红色', 'S,M,L,XL', 0],
  ['40102', '免烫商务长袖衬衫', 139, 229, '白色,浅蓝', '38,39,40,41', 0],
  ['40102', '牛津纺休闲衬衫', 119, 199, '白色,粉色,蓝色', 'M,L,XL', 0],
  ['40102', '亚麻立领衬衫', 159, 249, '米色,白色', 'M,L,XL,XXL', 0],
  ['40201', '法式碎花连衣裙', 169, 269, '蓝色碎花,黄色碎花', 'S,M,L', 0],
  ['40201', '针织背心连衣裙', 149, 239, '黑色,杏色', 'S,M,L,XL', 0],
  ['40201', '真丝缎面衬衫裙', 299, 459, '香槟色,墨绿色', 'S,M,L', 0],
  ['40202', '加绒连帽卫衣', 129, 199, '红色,奶白色,灰色', 'S,M,L,XL', 0],
  ['40202', '圆领落肩卫衣', 109, 169, '雾粉,浅灰', 'S,M,L', 0],
  ['40301', '轻便透气跑步鞋', 259, 399, '黑白,全黑,灰蓝', '39,40,41,42', 0],
  ['40301', '复古老爹鞋', 299, 459, '米白,灰色', '36,37,38,39', 0],
  ['40301', '经典低帮帆布鞋', 89, 139, '白色,黑色', '36,38,40,42', 0],
]

/** Product groups: [menuNo, name, which products (indexes into PRODUCTS, in display order)] */
const GROUPS: [string, string, (all: number[]) => number[]][] = [
  ['901', '为你推荐', (all) => all.filter((i) => i % 5 !== 2).slice(0, 25)],
  ['902', '热销爆款', (all) => [...all].sort((a, b) => sold(b) - sold(a)).slice(0, 15)],
  ['903', '新品上架', (all) => [...all].reverse().slice(0, 12)],
  ['904', '限时特惠', (all) => all.filter((i) => i % 6 === 1)],
  ['905', '精选好物', (all) => all.filter((i) => i % 3 === 0)],
  ['906', '家居优选', (all) => all.filter((i) => PRODUCTS[i][0].startsWith('3'))],
  ['907', '美妆专区', (all) => all.filter((i) => PRODUCTS[i][0].startsWith('2'))],
  ['908', '服饰穿搭', (all) => all.filter((i) => PRODUCTS[i][0].startsWith('4'))],
]

/**
 * The order of the numbers becomes the sort value within the layout, and each number has to exist
 * in GROUPS.
 */
const LAYOUT_GROUPS: Record<string, string[]> = { index: ['901', '902', '903', '904'], mall: ['905', '906', '907', '908'] }

/** [layout, slot, name, route, picture label, picture note, hue, shape] */
type BlockRow = [string, string, string, string, string, string, number, PictureShape]

const list = (q: string) => '/pages/class/goodsList?' + q

/**
 * Rows sharing a layout and slot are shown in table order, counted separately for each such pair.
 * In the routes, menuNo holds a product group number such as 903, or a category number when
 * typed=category follows it.
 */
const BLOCKS: BlockRow[] = [
  ['index', 'topBanner', '新品上架', list('menuNo=903'), '春季新品上架', '好物抢先购 会员价更低', 8, 'gift'],
  ['index', 'topBanner', '限时特惠', list('menuNo=904'), '限时特惠', '精选好物 低至五折', 28, 'bowl'],
  ['index', 'topBanner', '家居焕新', list('typed=category2&categoryOne=3'), '家居焕新季', '锅具 餐具 床品 一站购齐', 200, 'pot'],
  ['index', 'right', '精选好物', list('menuNo=905'), '精选好物', '', 210, 'gift'],
  ['index', 'right', '热销爆款', list('menuNo=902'), '热销爆款', '', 12, 'leaf'],
  ['index', 'middle', '全部分类', '/pages/class/class', '分类', '', 0, 'grid'],
  ['index', 'middle', '休闲零食', list('menuNo=101&typed=category'), '零食', '', 28, 'bowl'],
  ['index', 'middle', '茶饮冲调', list('menuNo=102&typed=category'), '茶饮', '', 120, 'leaf'],
  ['index', 'middle', '粮油调味', list('menuNo=103&typed=category'), '粮油', '', 45, 'bowl'],
  ['index', 'middle', '美妆个护', list('typed=category2&categoryOne=2'), '美妆', '', 330, 'bottle'],
  ['index', 'middle', '家居日用', list('typed=category2&categoryOne=3'), '家居', '', 200, 'pot'],
  ['index', 'middle', '服饰鞋包', list('typed=category2&categoryOne=4'), '服饰', '', 250, 'shirt'],
  ['index', 'middle', '热销榜单', list('menuNo=902'), '热销', '', 8, 'gift'],
  ['mall', 'topBanner', '精选好物', list('menuNo=905'), '商城精选', '品质好物 放心购', 210, 'gift'],
  ['mall', 'topBanner', '美妆专区', list('menuNo=907'), '美妆专区', '护肤洗护 会员专享价', 330, 'bottle'],
  ['mall', 'topBanner', '服饰穿搭', list('menuNo=908'), '换季穿搭', 'T恤 衬衫 卫衣 新款上市', 250, 'shirt'],
  ['mall', 'right', '家居优选', list('menuNo=906'), '家居优选', '', 200, 'pot'],
  ['mall', 'right', '美妆专区', list('menuNo=907'), '美妆专区', '', 330, 'bottle'],
  ['mall', 'middle', '坚果炒货', list('menuNo=10101&typed=category'), '坚果', '', 28, 'bowl'],
  ['mall', 'middle', '茗茶', list('menuNo=10201&typed=category'), '茗茶', '', 120, 'leaf'],
  ['mall', 'middle', '咖啡', list('menuNo=10202&typed=category'), '咖啡', '', 20, 'bowl'],
  ['mall', 'middle', '面部护肤', list('menuNo=201&typed=category'), '护肤', '', 330, 'bottle'],
  ['mall', 'middle', '厨房用品', list('menuNo=301&typed=category'), '厨房', '', 200, 'pot'],
  ['mall', 'middle', '家纺床品', list('menuNo=302&typed=category'), '床品', '', 180, 'gift'],
  ['mall', 'middle', '女装', list('menuNo=402&typed=category'), '女装', '', 300, 'shirt'],
  ['mall', 'middle', '鞋靴', list('menuNo=403&typed=category'), '鞋靴', '', 230, 'shoe'],
  ['image_sign_in', 'image', '欢迎回来', '', '欢迎回来', '登录享会员价', 8, 'gift'],
  ['image_sign_in', 'image', '好物推荐', '', '好物推荐', '每日上新', 210, 'leaf'],
  ['image_sign_up', 'image', '新人礼包', '', '新人礼包', '注册即享专属优惠', 8, 'gift'],
  ['image_sign_up', 'image', '邀请有礼', '', '邀请有礼', '邀请好友一起购', 330, 'bottle'],
]

/**
 * The first key contained in the style name wins, so order matters where a name holds two of them:
 * 抹茶绿 matches 绿 and gets 130, not the 95 of 抹茶, and 香槟金 gets 44 from 金.
 */
const STYLE_HUES: [string, number][] = [
  ['红', 2], ['粉', 340], ['樱', 345], ['珊瑚', 12], ['橙', 28], ['黄', 48], ['金', 44], ['杏', 35], ['咖', 25], ['燕麦', 38],
  ['绿', 130], ['抹茶', 95], ['薄荷', 160], ['蓝', 215], ['藏青', 225], ['灰', 210], ['黑', 230], ['白', 40], ['米', 42], ['香槟', 40],
]

/** A steady pseudo-random number for product i, so every seeded database is the same. */
const noise = (i: number, salt: number) => {
  // The salt gives one product several unrelated values: 1 is used for sales, 2 for the hue, and 3
  // and up for stock. Changing a salt or a multiplier changes the seeded figures.
  const x = Math.sin(i * 12.9898 + salt * 78.233) * 43758.5453
  // Math.floor rounds towards minus infinity, so a negative x also lands in the range from 0 up to
  // 1: -2.3 gives 0.7.
  return x - Math.floor(x)
}
/**
 * Squaring pushes most products towards low sales, within 30 to 9030: a noise of 0.5 gives 30 +
 * 0.25 * 9000 = 2280. The best-seller group sorts by this same function, so its order agrees with
 * the stored has_saled. GROUPS can name it before this line because its callbacks run later,
 * during seeding.
 */
const sold = (i: number) => Math.round(30 + noise(i, 1) ** 2 * 9000)
/**
 * Rounding is needed because yuan prices are binary fractions: 19.9 * 100 comes out just under
 * 1990, and the amounts are kept as whole fen.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
/**
 * A style name without a colour key, such as 原味, falls back to the hue of its product.
 */
const styleHue = (name: string, fallback: number) => STYLE_HUES.find(([k]) => name.includes(k))?.[1] ?? fallback
/**
 * Keeps the part before the first space, so 奶油夏威夷果 大颗粒 is labelled 奶油夏威夷果; a name without a space
 * stays whole.
 */
const shortLabel = (name: string) => name.split(' ')[0]

/**
 * The cast assumes that a category matches. A product whose leaf starts with an unlisted digit
 * would give undefined here and make the callers throw when they index the row.
 */
function topOf(leaf: string): TopRow {
  return CATEGORIES.find((t) => leaf.startsWith(t[0])) as TopRow
}

/**
 * Shoes and tea get their own shape before the top category's is used: 40301 is a shoe although
 * category 4 is a shirt, while 10301 falls through to the bowl of category 1.
 */
function shapeOf(leaf: string): PictureShape {
  if (leaf.startsWith('403')) return 'shoe'
  if (leaf.startsWith('102')) return 'leaf'
  return topOf(leaf)[2]
}

/** The demo catalogue: categories, 64 products with styles and specifications, groups, layouts, picture groups. */
export async function seedCatalogue(db: Db, settings: Settings): Promise<void> {
  const up = resolve(settings.dataDir, 'upload')
  // product and banner pictures are photo-like when asked for; icons stay drawings
  const pictures = seedPictures(up, settings)
  // Taken off the pictures object and called on its own below, so it must not depend on this.
  const photo = pictures.photo
  // the file service serves cards at the width they are drawn, so a photo card is kept at full width
  const cardWidth = pictures.photos ? 750 : 360
  // Read once, so all products share the same created_at and the sort column is what tells their
  // order.
  const now = Date.now()
  const cat = db.prepare('INSERT INTO category (category_no, parent_no, level, name, image, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const prod = db.prepare(
    `INSERT INTO product (product_no, product_name, category_no, images_path, product_banner, detail_img_path, vip_price, price,
       has_saled, work_type, shop_no, freightage, yyg_num, ratio_fen, sort, created_at)
     VALUES (@no, @name, @leaf, @images, @banner, @detail, @vip, @price, @sold, 'product', '', @freight, @yyg, @ratio, @sort, @now)`,
  )
  // The parameters are positional, so the tuples built for each product below must keep this
  // column order, with stock at index 8 and the picture at index 9.
  const set = db.prepare(
    `INSERT INTO product_set (product_set_no, product_no, color, style_sort, size, sort, vip_price, price, stock, img_path)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const group = db.prepare('INSERT INTO product_group (menu_no, name) VALUES (?, ?)')
  const item = db.prepare('INSERT INTO product_group_item (menu_no, product_no, sort) VALUES (?, ?, ?)')
  const block = db.prepare('INSERT INTO layout_block (layout, slot, sort, name, logo, other) VALUES (?, ?, ?, ?, ?, ?)')
  const tab = db.prepare('INSERT INTO layout_group (layout, menu_no, sort) VALUES (?, ?, ?)')

  // The trailing call runs the transaction, so an exception part way leaves no half-written
  // catalogue. The callback has to stay synchronous, which is why the wait for the pictures comes
  // after it.
  db.transaction(() => {
    // Each parent row is inserted before its children, with levels 1 to 3 and a null parent at the
    // top. Hues drift by 12 per sub-category and 20 per leaf to tell siblings apart: 30202 gets
    // 200 + 12 + 20 = 232.
    CATEGORIES.forEach(([no, name, shape, hue, subs], t) => {
      cat.run(no, null, 1, name, writePicture(up, `seed/category/${no}.svg`, { width: 120, height: 120, label: name.slice(0, 2), hue, shape, round: true }), t)
      subs.forEach(([subNo, subName, leaves], s) => {
        cat.run(subNo, no, 2, subName, writePicture(up, `seed/category/${subNo}.svg`, { width: 120, height: 120, label: subName.slice(0, 2), hue: hue + s * 12, shape, round: true }), s)
        leaves.forEach(([leafNo, leafName], l) => {
          // The shape is looked up for the leaf itself, so 10201 is drawn as a leaf although its
          // parent 102 has the bowl of category 1.
          const pic = writePicture(up, `seed/category/${leafNo}.svg`, { width: 120, height: 120, label: leafName.slice(0, 2), hue: hue + s * 12 + l * 20, shape: shapeOf(leafNo), round: true })
          cat.run(leafNo, subNo, 3, leafName, pic, l)
        })
      })
    })

    PRODUCTS.forEach(([leaf, name, vip, listPrice, styles, sizes, step], i) => {
      // Index 0 becomes PD10001. The group items below build the number with the same formula, so
      // the two must change together.
      const no = 'PD' + String(10001 + i)
      // Moves the category hue by up to 30 degrees either way. Adding 360 before the remainder
      // keeps the result from going negative: a base of 28 with a noise of 0 gives 358 instead of
      // -2.
      const hue = (topOf(leaf)[3] + Math.round(noise(i, 2) * 60) - 30 + 360) % 360
      const shape = shapeOf(leaf)
      const label = shortLabel(name)
      const card = photo(`seed/product/${no}-card`, { width: cardWidth, height: cardWidth, label, hue, shape })
      // The two paths are joined with a comma into one column, so a path must not contain a comma
      // itself. The second banner's hue is shifted by 18 to set it apart from the first.
      const banner = [1, 2].map((k) =>
        photo(`seed/product/${no}-banner${k}`, { width: 750, height: 750, label, note: k === 1 ? '会员专享价' : '品质保证 放心购', hue: hue + (k - 1) * 18, shape }),
      )
      const detail = [1, 2].map((k) =>
        photo(`seed/product/${no}-detail${k}`, { width: 750, height: 560, label: k === 1 ? '产品展示' : '细节做工', note: name, hue: hue + k * 10, shape }),
      )
      // Decided by the characters in the name and not by the category, so renaming a product can
      // change its freight between 10 and 6 yuan.
      const heavy = /大米|油|锅|被|四件套/.test(name)
      // The remaining columns vary by index so that the demo shows both cases: yyg is 0 at indexes
      // 3, 7, 11 and so on, and ratio is set on every third product. Ratio is a twentieth of the
      // member price in whole yuan, at least 1: for 59.9 it is 2 yuan, stored as 200.
      prod.run({
        no, name, leaf, now, sort: i,
        images: card,
        banner: banner.join(','),
        detail: detail.join(','),
        vip: fen(vip),
        price: fen(listPrice),
        sold: sold(i),
        freight: heavy ? 1000 : 600,
        yyg: i % 4 === 3 ? 0 : 9900,
        ratio: i % 3 === 0 ? fen(Math.max(1, Math.floor(vip / 20))) : 0,
      })
      const sizeList = sizes.split(',')
      // Builds one row for each style and specification pair, style by style. The number joins
      // both positions, counted from 1, so PD10001-12 is the first style in the second size. With
      // no separator between them, both counts have to stay below ten for the numbers to be
      // unique.
      const rows = styles.split(',').flatMap((color, s) => {
        // Drawn once per style and shared by all its specifications.
        const img = writePicture(up, `seed/product/${no}-style${s + 1}.svg`, { width: 240, height: 240, label: color, hue: styleHue(color, hue), shape })
        return sizeList.map((size, z) => {
          // The first specification costs the product's own member price and each later one adds
          // the step: 59.9 with a step of 49 gives 5990, then 10890. Clothing has a step of 0, so
          // its sizes cost the same.
          const sVip = fen(vip + step * z)
          // about one specification in six is sold out
          const stock = noise(i * 7 + s, z + 3) < 0.17 ? 0 : 5 + Math.round(noise(i + s, z + 9) * 295)
          // The list price keeps the product's ratio to the member price: 10890 * 89 / 59.9 rounds
          // to 16180. Stock that isn't 0 lies between 5 and 300.
          return [`${no}-${s + 1}${z + 1}`, no, color, s, size, z, sVip, Math.round(sVip * (listPrice / vip)), stock, img] as const
        })
      })
      // The noise could leave a product without any stock. In that case its last row gets 50, so
      // every product can be bought in at least one specification.
      const stocked = rows.some((r) => r[8] > 0)
      rows.forEach((r, k) => set.run(...r.slice(0, 8), !stocked && k === rows.length - 1 ? 50 : r[8], r[9]))
    })

    // This one array is passed to every group, which is why the groups that sort or reverse copy
    // it first; doing so in place would change the order for the groups after them.
    const all = PRODUCTS.map((_, i) => i)
    for (const [menuNo, name, pick] of GROUPS) {
      group.run(menuNo, name)
      pick(all).forEach((i, k) => item.run(menuNo, 'PD' + String(10001 + i), k))
    }
    for (const [layout, menuNos] of Object.entries(LAYOUT_GROUPS)) menuNos.forEach((m, k) => tab.run(layout, m, k))

    // Counts the blocks per layout and slot, so index/right starts again at 0 after the three
    // index/topBanner rows.
    const sorts = new Map<string, number>()
    for (const [layout, slot, name, route, label, note, hue, shape] of BLOCKS) {
      const key = layout + '/' + slot
      const k = sorts.get(key) ?? 0
      sorts.set(key, k + 1)
      // The last size is for any other slot, which in the table means the sign-in and sign-up
      // images.
      const size =
        slot === 'topBanner' ? { width: 750, height: 346 } : slot === 'middle' ? { width: 96, height: 96 } : slot === 'right' ? { width: 340, height: 200 } : { width: 750, height: 400 }
      // File names count from 1 while the stored sort counts from 0.
      const rel = `seed/layout/${layout}-${slot}-${k + 1}`
      const spec = { ...size, label, note, hue, shape, round: slot === 'middle' }
      // Icons in the middle slot are written as SVG with the extension given here; the other slots
      // go through photo, which gets the path without one.
      const logo = slot === 'middle' ? writePicture(up, rel + '.svg', spec) : photo(rel, spec)
      block.run(layout, slot, k, name, logo, route)
    }
  })()
  // The rows are already committed here. Waiting keeps the next seed step from starting before the
  // pictures are done, and a failure among them rejects the whole step.
  await pictures.done()
}
