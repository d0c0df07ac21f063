import { ref } from 'vue'
import { packageApi, shopApi, type PackageDetail, type PackageGroup, type ShopGoods, type ShopReview } from '@/api/shop'
import { goodsRows, type ShopInfo } from './useShopDetail'
import { piecesOf } from './validity'
import { shopStars } from './rating'
import { outcomeOf, useFirstLoad, type LoadOutcome } from '@/widgets/first-load/useFirstLoad'

/** The package as the page shows it: pictures and rules as lists, the promises as three flags. */
export interface PackageView extends Partial<Omit<PackageDetail, 'detailImgPath' | 'description'>> {
  detailImgPath: string[]
  description: string[]
  des1: boolean
  des2: boolean
  des3: boolean
}

/** Prepare a package detail for the page. */
export function packageView(d: Partial<PackageDetail> | null | undefined): PackageView {
  // A tag that is not text counts as empty, leaving the three flags false. "随时退,免预约" sets des1 and
  // des2 but not des3.
  const tag = typeof d?.tag === 'string' ? d.tag : ''
  return {
    ...(d ?? {}),
    detailImgPath: piecesOf(d?.detailImgPath),
    description: piecesOf(d?.description),
    des1: tag.includes('随时退'),
    des2: tag.includes('免预约'),
    des3: tag.includes('过期退'),
  }
}

/** The tab label of a shop's package: "99元2人餐". */
export function packageTabLabel(row: Partial<ShopGoods>): string {
  // Whole yuan, rounded: 9900 fen with title '2' gives "99元2人餐", and 1999 fen shows as 20元. A
  // missing price counts as 0.
  return `${Math.round(Number(row.vipPrice ?? 0) / 100)}元${row.productTitle ?? ''}人餐`
}

/**
 * A page with fewer rows than this is taken as the last: 10 rows move on to the next page, 7 end
 * the list. It must not exceed what the service sends for a full page, or the first page would
 * already look like the last.
 */
const PAGE_SIZE = 10

/** The package page's data: the package, the shop's packages for the tabs, the shop, the reviews and the payment code. */
export function usePackageDetail() {
  const productNo = ref('')
  const shopNo = ref('')
  const tabIndex = ref(0)
  const productInfo = ref<PackageView>(packageView(null))
  const combineList = ref<PackageGroup[]>([])
  const shopCombine = ref<Array<ShopGoods & { tabLabel: string }>>([])
  const shopInfo = ref<ShopInfo>({})
  const commentList = ref<ShopReview[]>([])
  const commentsPage = ref(1)
  const hasMoreComment = ref(true)
  const code = ref('')
  let firstDetail = true

  async function loadShopPackages(no: string) {
    const r = await shopApi.goods(no, 'combine', 10)
    if (r.kind !== 'ok') return
    shopCombine.value = goodsRows(r.data).map((row) => ({ ...row, tabLabel: packageTabLabel(row) }))
    tabIndex.value = shopCombine.value.findIndex((row) => row.productNo === productNo.value)
  }

  async function loadShop(no: string) {
    const r = await shopApi.detail(no)
    if (r.kind !== 'ok' || !r.data || typeof r.data !== 'object') return
    shopInfo.value = { ...r.data, ...shopStars(r.data.totalScore, r.data.commentNum) }
  }

  async function loadPayCode(no: string) {
    const r = await shopApi.payCode(no)
    if (r.kind === 'ok' && typeof r.data?.code === 'string') code.value = r.data.code
  }

  async function loadDetail(): Promise<LoadOutcome> {
    const r = await packageApi.detail(productNo.value)
    if (r.kind !== 'ok') return outcomeOf(r, false)
    const d: Partial<PackageDetail> = r.data && typeof r.data === 'object' ? r.data : {}
    productInfo.value = packageView(d)
    combineList.value = Array.isArray(d.combine) ? d.combine : []
    if (d.shopNo) shopNo.value = d.shopNo
    const outcome = outcomeOf(r, Boolean(d.productNo))
    if (!firstDetail) return outcome
    firstDetail = false
    if (shopNo.value) void loadShopPackages(shopNo.value)
    void loadShop(shopNo.value)
    void loadPayCode(shopNo.value)
    return outcome
  }
  /** the package's own blocks wait for it; a refusal ends in the empty state, no answer in the failure with a retry */
  const detail = useFirstLoad(loadDetail)

  async function loadReviews() {
    if (!hasMoreComment.value) return
    const r = await packageApi.reviews(productNo.value, commentsPage.value)
    if (r.kind !== 'ok') return
    const rows = Array.isArray(r.data?.rows) ? r.data.rows : []
    commentList.value = commentList.value.concat(rows)
    if (rows.length < PAGE_SIZE) hasMoreComment.value = false
    else commentsPage.value += 1
  }

  function load(query: Record<string, string>) {
    tabIndex.value = Number(query.tabIndex ?? 0) || 0
    shopNo.value = query.shopNo ?? ''
    productNo.value = query.productNo ?? ''
    void detail.start()
    void loadReviews()
  }

  /** Show another package of the shop; the reviews stay those loaded first. */
  function selectTab(index: number) {
    const row = shopCombine.value[index]
    if (!row) return
    tabIndex.value = index
    productNo.value = row.productNo
    void detail.start()
  }

  return { productNo, shopNo, tabIndex, productInfo, combineList, shopCombine, shopInfo, commentList, code, detail, load, selectTab }
}
