import { ref } from 'vue'
import { shopApi, type ShopDetail, type ShopGoods, type ShopReview } from '@/api/shop'
import { outcomeOf, type LoadOutcome } from '@/widgets/first-load/useFirstLoad'
import { shopStars } from './rating'

/** Rows of a list reply, the first picture of each cut out. */
function goodsRows(data: { rows?: unknown } | null | undefined): ShopGoods[] {
  const rows = Array.isArray(data?.rows) ? (data.rows as ShopGoods[]) : []
  // Entries that are not objects go first, since reading a picture from null would throw. The rest
  // are copied with one path: "a.jpg,b.jpg" becomes "a.jpg".
  return rows.filter((r) => r && typeof r === 'object').map((r) => ({ ...r, imagesPath: String(r.imagesPath ?? '').split(',')[0] ?? '' }))
}

export type ShopInfo = Partial<ShopDetail> & { star?: string }

/** The shop detail's data: the shop, its first packages and goods, its reviews and its payment code, each loaded apart. */
export function useShopDetail() {
  const shopInfo = ref<ShopInfo>({})
  const combineList = ref<ShopGoods[]>([])
  const recommendedGoods = ref<ShopGoods[]>([])
  const reviews = ref<ShopReview[]>([])
  const code = ref('')

  async function loadReviews(shopNo: string) {
    const r = await shopApi.reviews(shopNo)
    if (r.kind === 'ok') reviews.value = Array.isArray(r.data?.rows) ? r.data.rows : []
  }

  async function loadShop(shopNo: string): Promise<LoadOutcome> {
    const r = await shopApi.detail(shopNo)
    if (r.kind !== 'ok' || !r.data || typeof r.data !== 'object' || Array.isArray(r.data)) return outcomeOf(r, false)
    const { star, commentNum } = shopStars(r.data.totalScore, r.data.commentNum)
    shopInfo.value = { ...r.data, star, commentNum }
    void loadReviews(r.data.shopNo || shopNo)
    return 'ready'
  }

  async function loadGoods(shopNo: string, kind: 'combine' | 'product') {
    const r = await shopApi.goods(shopNo, kind, 4)
    if (r.kind !== 'ok') return
    if (kind === 'combine') combineList.value = goodsRows(r.data)
    else recommendedGoods.value = goodsRows(r.data)
  }

  async function loadPayCode(shopNo: string) {
    const r = await shopApi.payCode(shopNo)
    if (r.kind === 'ok' && typeof r.data?.code === 'string') code.value = r.data.code
  }

  /** Everything at once, none waiting for another; the shop's own record decides how the page's load ended. */
  function load(shopNo: string): Promise<LoadOutcome> {
    void loadGoods(shopNo, 'combine')
    void loadGoods(shopNo, 'product')
    void loadPayCode(shopNo)
    return loadShop(shopNo)
  }

  return { shopInfo, combineList, recommendedGoods, reviews, code, load }
}

export { goodsRows }
