/** The checkout's state and operations: settlement, points deduction and the guarded submit. */
import { ref, shallowRef } from 'vue'
import { storeToRefs } from '@/core/session/appStore'
import { bridge } from '@/platform/bridge'
import { navigateTo } from '@/platform/runtime'
import { throttle } from '@/core/format'
import { readGoPayParam, type GoPayLine, type GoPayParam } from '@/features/catalogue/goPay'
import { checkoutApi, type CheckoutGroup } from '@/api/checkout'
import { useMemberFigures } from '@/features/member/memberFigures'
import type { CreateOrderRequest } from '@/api/order'
import { settle, toggleScore, type SettleLine, type Settlement } from './pricing'
import { useRetryWhileFailing, type LoadOutcome, type LoadState } from './useRetryWhileFailing'

/** What checkout needs of the payment component. */
export interface PayHandle {
  /** pay the order this component created before, or create it from `request` and pay it */
  confirmPayment: (request: CreateOrderRequest) => Promise<void>
}

/** What checkout needs of the address block. */
export interface AddressHandle {
  state: LoadState
  /** load the member's addresses again, telling a failure */
  retry: () => Promise<void>
}

/** The settlement group with the figures checkout computes from it. */
export interface CheckoutDetail extends Partial<Settlement>, Partial<Omit<CheckoutGroup, 'productList'>> {
  productList?: SettleLine[]
}

/** The order request as checkout builds it: the go-pay lines and kind, then the address. */
export interface OrderDraft {
  list?: GoPayLine[] | string
  workType?: string
  addressNo?: string
}

/** The order request sent to create the order; `list` travels as JSON text, the flat fields carry the same line. */
export function orderRequest(obj: OrderDraft, line: SettleLine, score: number): CreateOrderRequest {
  const list = obj.list
  return {
    workType: obj.workType ?? '',
    addressNo: obj.addressNo ?? '',
    ...obj,
    list: typeof list === 'string' ? list : JSON.stringify(Array.isArray(list) ? list : []),
    isDelivery: 0,
    shopNo: line.shopNo ?? '',
    productNo: line.productNo ?? '',
    productSetNo: line.productCategoryNo ?? '',
    num: line.shopCarNum ?? '',
    score,
  }
}

/** The settlement's figures are there once its lines are (`setup` sets both at once). */
const isSettled = (d: CheckoutDetail): d is CheckoutDetail & Settlement => !!d.productList

const THROTTLE_MS = 1000

export function useCheckout(payHandle: () => PayHandle | null | undefined, addressHandle: () => AddressHandle | null | undefined = () => null) {
  const b = bridge()
  const goPay: GoPayParam | null = readGoPayParam()
  const createOrderObj = ref<OrderDraft>(goPay ? { list: goPay.list, workType: goPay.workType } : {})
  const checkoutDetail = shallowRef<CheckoutDetail>({})
  const figures = useMemberFigures()
  const { statistics: memberStatistics, statisticsArrived } = storeToRefs(figures)
  const isUseScore = ref(false)
  const score = ref(0)
  const realAmt = ref(0)

  /**
   * Member figures, then the settlement of the first line: when the page is created, and again while
   * the service cannot be reached.
   */
  async function loadSettlement(quiet: boolean): Promise<LoadOutcome> {
    // the later tries ask for the member's figures too, showing nothing
    if (!quiet) await figures.refreshStatisticsQuietly()
    else if (!figures.statisticsArrived) await figures.refreshStatistics({ client: 'https' })
    const line = goPay?.list?.[0]
    // nothing to price: nothing to wait for either
    if (!line) return 'ready'
    const req = { carNo: line.carNo, productNo: line.productNo, productSetNo: line.productSetNo, num: line.num }
    if (!quiet) b.showLoading({ title: '加载中', mask: true })
    const r = quiet ? await checkoutApi.priceQuietly(req) : await checkoutApi.price(req)
    if (!quiet) b.hideLoading()
    if (r.kind === 'sessionGone') {
      void navigateTo('/subPages/public/login')
      return 'refused'
    }
    if (r.kind === 'network') return 'failed'
    if (r.kind === 'refused') return 'refused'
    const group: CheckoutDetail | undefined = Array.isArray(r.data) ? r.data[0] : undefined
    // a reply without a settlement group is the service failing, not an answer
    if (!group || typeof group !== 'object') return 'failed'
    const s = settle(group.productList)
    checkoutDetail.value = { ...group, ...s }
    realAmt.value = s.realAmt
    isUseScore.value = false
    score.value = 0
    return 'ready'
  }
  const settlement = useRetryWhileFailing(loadSettlement)

  /** Once, when the page is created. */
  function setup(): Promise<void> {
    return settlement.start()
  }

  function setAddress(a: { addressNo?: unknown }) {
    createOrderObj.value = { ...createOrderObj.value, addressNo: a.addressNo == null ? '' : String(a.addressNo) }
  }

  /** The points row: points not told yet (the connection dropped) are asked for first, as no figure is taken for them. */
  async function onScoreTap() {
    const d = checkoutDetail.value
    if (!isSettled(d)) return
    if (!figures.statisticsArrived) {
      await figures.refreshStatisticsQuietly()
      if (!figures.statisticsArrived) return
    }
    const t = toggleScore(d, isUseScore.value, memberStatistics.value.extra)
    isUseScore.value = t.isUseScore
    realAmt.value = t.realAmt
    score.value = t.score
    if (!t.ok) b.showToast({ title: '线上积分不足', icon: 'none' })
  }

  /** "提交订单": the first tap runs, taps within a second are ignored; the payment component guards the rest. */
  function submit(): void {
    throttle(() => void placeOrder(), THROTTLE_MS, 'checkout-submit')
  }

  async function placeOrder(): Promise<void> {
    const line = checkoutDetail.value.productList?.[0]
    // without a settlement there is nothing to order: one that failed is asked for again, and tells why
    if (!line) return void (settlement.state.value === 'failed' ? settlement.retry() : undefined)
    const req = orderRequest(createOrderObj.value, line, score.value)
    createOrderObj.value = req
    if (!req.addressNo) {
      const address = addressHandle()
      // the member's addresses never came: ask again rather than claim there are none
      if (address && address.state !== 'ready') return void (address.state === 'failed' ? address.retry() : undefined)
      return void b.showToast({ title: '请选择地址', icon: 'none' })
    }
    const pay = payHandle()
    if (!pay) return
    await pay.confirmPayment({ ...req })
  }

  return {
    createOrderObj,
    checkoutDetail,
    memberStatistics,
    /** the member's figures have been told on this run; until then the points show a placeholder */
    statisticsArrived,
    isUseScore,
    score,
    realAmt,
    /** where the settlement stands: placeholders while loading, the failure with a way to try again */
    loadState: settlement.state,
    setup,
    /** the member's "重新加载" */
    reload: settlement.retry,
    /** the page shows again: a failed settlement is tried once more */
    nudge: settlement.nudge,
    setAddress,
    onScoreTap,
    submit,
  }
}
