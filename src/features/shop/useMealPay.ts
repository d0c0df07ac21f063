import { reactive, ref } from 'vue'
import { bridge } from '@/platform/bridge'
import { fileServiceUrl } from '@/core/format/pictureUrl'
import { redirectTo } from '@/platform/runtime'
import { useLoginStore } from '@/core/session'
import { mealPayApi, type CartOrderRequest, type PackageOrderRequest, type PackageSettleGroup, type ShopDetail } from '@/api/shop'
import type { Address } from '@/api/types/address'
import type { MemberStatistics } from '@/api/types/member'
import { dropOrder } from '@/features/payment/replaceOrder'
import {
  CLOSED_SHOP_QUESTION,
  mealAmounts,
  needsClosedShopQuestion,
  scoreRatioOf,
  toggleDeduction,
  unitPrice,
  type MealLine,
} from './mealPricing'

const toast = (title: string) => bridge().showToast({ title, icon: 'none' })

/** What the page's payment component does with an order that exists. */
export interface OrderPayer {
  /**
   * submit awaits this promise and accepts no further tap until it settles.
   */
  confirmPayment(): Promise<void>
}

/** The package checkout: the settlement, the quantity and the points deduction, creating the order once and paying it. */
export function useMealPay() {
  const store = useLoginStore()
  const productId = ref('')
  // cart mode: `id` holds cart line numbers and every shop group is ordered
  const fromCart = ref(false)
  const groups = ref<PackageSettleGroup[]>([])
  const memberNo = ref('')
  const isPdGo = ref(-1)
  const shopName = ref('')
  const goods = ref<MealLine[]>([])
  const shopInfo = ref<Partial<ShopDetail>>({})
  const group = ref<Partial<PackageSettleGroup>>({})
  const addressData = ref<Address | null>(null)
  const account = ref<Partial<MemberStatistics>>({})
  // the points are shown only once the service has told them on this visit
  const accountArrived = ref(false)
  const curOrderNo = ref('')
  // the unpaid order this page made last: once the amount changes it is cancelled before a new one is made
  let madeOrderNo = ''
  const money = reactive({
    curShopNum: 1,
    curRadio: 0 as number,
    scoreRatio: '0.00',
    isUseScore: false,
    userScore: 0 as number | string,
    total: '0.00',
    couponAmt: 0,
    useCoupon: false,
    // "合计￥0" until the settlement has arrived
    realAmt: '0',
  })
  let submitting = false

  function recompute() {
    const a = mealAmounts(goods.value, money.curShopNum)
    Object.assign(money, a)
  }

  async function loadShop(shopNo: string) {
    const r = await mealPayApi.shop(shopNo)
    if (r.kind === 'ok') shopInfo.value = r.data && typeof r.data === 'object' ? r.data : {}
    else if (r.kind === 'sessionGone') {
      toast('请先登录')
      void redirectTo('/subPages/public/login')
    }
  }

  async function settle() {
    bridge().showLoading({ title: '加载中', mask: true })
    const r = await (fromCart.value ? mealPayApi.settleCart(productId.value) : mealPayApi.settle(productId.value))
    bridge().hideLoading()
    if (r.kind !== 'ok' || !Array.isArray(r.data) || !r.data[0]) return
    groups.value = r.data
    const first = r.data[0]
    group.value = first
    shopName.value = first.shopName ?? ''
    const lines = Array.isArray(first.productList) ? first.productList : []
    goods.value = lines.map((l) => {
      money.curRadio = Number(l.ratio) || 0
      money.scoreRatio = scoreRatioOf(l.ratio, Number(l.shopCarNum) || 1)
      return {
        id: l.productNo,
        title: l.productName,
        price: unitPrice(l, isPdGo.value),
        stock: Number(l.sort) || 1,
        image: fileServiceUrl(String(l.imagesPath ?? '').split(',')[0]),
        coupon: Number(l.useCoupon) || 0,
      }
    })
    if (first.shopNo) void loadShop(first.shopNo)
    recompute()
  }

  async function loadAddress() {
    const r = await mealPayApi.addresses()
    if (r.kind !== 'ok' || !Array.isArray(r.data)) return
    addressData.value = r.data.find((a) => Number(a.isdefault) === 1) ?? r.data[0] ?? null
  }

  async function loadAccount() {
    const r = await mealPayApi.statistics()
    if (r.kind !== 'ok') return
    account.value = r.data && typeof r.data === 'object' ? r.data : {}
    accountArrived.value = true
  }

  function load(query: Record<string, string>) {
    productId.value = query.id ?? ''
    fromCart.value = query.from === 'cart'
    memberNo.value = query.memberNo ?? ''
    isPdGo.value = query.pdgo === '0' || query.pdgo === '1' ? Number(query.pdgo) : -1
    void settle()
    void loadAddress()
    void loadAccount()
  }

  /** Tap on the points row; points not told yet (offline at the start) are asked for first. */
  async function toggleScore() {
    if (!accountArrived.value) {
      await loadAccount()
      if (!accountArrived.value) return
    }
    const next = toggleDeduction(mealAmounts(goods.value, money.curShopNum), money.scoreRatio, account.value.score, money.isUseScore)
    curOrderNo.value = ''
    money.isUseScore = next.isUseScore
    money.userScore = next.userScore
    money.realAmt = next.realAmt
    if (next.shortOf) toast(next.shortOf)
  }

  /** The stepper moved: the amounts again, a new order next time, the deduction off. */
  function changeQuantity(n: number) {
    money.curShopNum = n
    money.scoreRatio = scoreRatioOf(money.curRadio, n)
    recompute()
    curOrderNo.value = ''
    if (money.isUseScore) void toggleScore()
  }

  function cartOrderBody(): CartOrderRequest {
    const body: CartOrderRequest = {
      shopCarNos: JSON.stringify(
        groups.value.map((g) => ({
          shopNo: g.shopNo,
          leaveMsg: '',
          shopCarNos: (Array.isArray(g.productList) ? g.productList : []).map((l) => l.shopCarNo).join(','),
        })),
      ),
      couponNo: '',
      score: money.userScore,
      isDelivery: 1,
    }
    if (addressData.value?.addressNo) body.addressNo = addressData.value.addressNo
    if (isPdGo.value === 0 || isPdGo.value === 1) body.isPd = isPdGo.value
    return body
  }

  function orderBody(): PackageOrderRequest {
    const body: PackageOrderRequest = {
      productNos: JSON.stringify([{ no: goods.value[0]?.id ?? '', num: money.curShopNum, type: 'mr' }]),
      shopCarNos: '',
      redPacketNo: '',
      proCouponNo: '',
      couponNo: '',
      orderType: 'lijixiadan',
      pType: 'mr',
      leaveMsg: '',
      score: money.userScore,
      isDelivery: 1,
    }
    if (addressData.value?.addressNo) body.addressNo = addressData.value.addressNo
    if (memberNo.value) body.invoiceBank = memberNo.value
    if (isPdGo.value === 0 || isPdGo.value === 1) body.isPd = isPdGo.value
    return body
  }

  /** "提交订单": ask when the shop rests, create the order once, then let the payment component pay it. */
  async function submit(payer: () => OrderPayer | null, afterCreated: () => Promise<void>) {
    if (submitting) return
    submitting = true
    try {
      if (needsClosedShopQuestion(shopInfo.value)) {
        const m = await bridge().showModal({ title: '温馨提示', content: CLOSED_SHOP_QUESTION })
        if (!m.confirm) return
      }
      if (money.useCoupon && Number(account.value.cycleLoginTimes ?? 0) < money.couponAmt) return toast('优惠券金额不足，无法抵扣')
      if (!goods.value.length) return
      if (curOrderNo.value) return await payer()?.confirmPayment()
      if (madeOrderNo && !(await dropEarlierOrder())) return
      bridge().showLoading({ title: '下单处理中...', mask: true })
      const r = await (fromCart.value ? mealPayApi.orderCart(cartOrderBody()) : mealPayApi.placeOrder(orderBody()))
      bridge().hideLoading()
      const created = r.kind === 'ok' ? String(r.data ?? '') : ''
      if (!created) return
      curOrderNo.value = created
      madeOrderNo = created
      await afterCreated()
      await payer()?.confirmPayment()
    } finally {
      submitting = false
    }
  }

  /**
   * The order made for figures no longer shown goes, so the points and stock it holds come back and
   * only what is shown can be paid. False when no new order may be made: no reply, or it was paid.
   */
  async function dropEarlierOrder(): Promise<boolean> {
    const earlier = madeOrderNo
    bridge().showLoading({ title: '下单处理中...', mask: true })
    const dropped = await dropOrder(earlier)
    bridge().hideLoading()
    if (dropped === 'unknown') return false
    madeOrderNo = ''
    if (dropped === 'cancelled') return true
    // paid after all, its report lost on the way: that is this checkout's order
    toast('支付成功')
    void redirectTo(`/subPages/order/paySuccess?orderNo=${encodeURIComponent(earlier)}&orderType=product`)
    return false
  }

  return { store, productId, shopName, goods, shopInfo, group, addressData, account, accountArrived, curOrderNo, money, load, toggleScore, changeQuantity, submit }
}
