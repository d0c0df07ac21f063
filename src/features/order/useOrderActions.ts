/**
 * The order actions of a page (a card of the order list, or the order detail): the confirmation,
 * the operation itself, the payment popup's state and the updates other pages broadcast.
 * It listens to "order_updata" from its creation until its owner goes away.
 */
import { onScopeDispose, reactive } from 'vue'
import { navigateTo, buildPageUrl } from '@/platform/runtime'
import { emitEvent, onEvent } from '@/core/events'
import { applyOperation, type OrderActionType, type OrderFacts } from './orderCard'
import { checkRefundProgress, changeOrder, viewLogistics } from './orderOps'

/** The list an operation's card sits in; a getter follows the tab when it is reloaded. */
export type CardList = OrderFacts[] | (() => OrderFacts[])

export interface UseOrderActionsOptions {
  /** an operation done here changed an order that has no card list (the detail page reloads it) */
  onOrderChanged?: () => void
}

const QUESTIONS: Partial<Record<string, string>> = {
  cancle: '是否取消该订单',
  pay: '是否去支付该订单',
  receiving: '你确定收货吗',
}

const listOf = (l: CardList | null): OrderFacts[] | null => (typeof l === 'function' ? l() : l)

export function useOrderActions(options: UseOrderActionsOptions = {}) {
  const { onOrderChanged = () => {} } = options

  /** The operation under way: its name ("nothing" at first), its order and that order's card list. */
  const operation = reactive<{ size: string; item: OrderFacts | null; curOrderNo: string; cardList: CardList | null }>({
    size: 'nothing',
    item: null,
    curOrderNo: '',
    cardList: null,
  })
  const dialog = reactive({ shown: false, title: '提示', question: '' })
  const payment = reactive({ shown: false })
  let busy = false
  // set while this page broadcasts, so it does not take its own update for another page's
  let broadcasting = false

  /** Start an operation for an order (from a card, with its list; from the detail page, without). */
  function startOperation(type: OrderActionType, item: OrderFacts, list?: CardList): void {
    const orderNo = item.orderNo ?? ''
    const question = QUESTIONS[type]
    if (type === 'toPage') {
      const route = item.orderCategory === 'product' ? 'subPages/shop/taoCanOrderDetail' : 'subPages/order/orderDetail'
      void navigateTo(buildPageUrl(route, { orderNo }))
    } else if (type === 'comment') {
      void navigateTo(buildPageUrl('subPages/shop/comment', { source: item.orderCategory === 'product' ? '0' : '1', id: orderNo }))
    } else if (type === 'refundMoney') void checkRefundProgress(item, 'money')
    else if (type === 'refundGoods') void checkRefundProgress(item, 'goods')
    else if (type === 'lookSend') viewLogistics(item)
    if (question) {
      dialog.question = question
      dialog.shown = true
    }
    operation.size = type
    operation.item = item
    operation.curOrderNo = orderNo
    operation.cardList = list ?? null
  }

  /** The confirmation's "确定": run the recorded operation. */
  async function confirmOperation(): Promise<void> {
    dialog.shown = false
    const { size, item } = operation
    if (!item) return
    if (size === 'pay') {
      payment.shown = true
      return
    }
    if (size !== 'cancle' && size !== 'receiving') return
    if (busy) return
    busy = true
    try {
      const reply = await changeOrder(size, { orderNo: operation.curOrderNo })
      if (reply) finishOperation()
    } finally {
      busy = false
    }
  }

  /**
   * Bring the card (or the detail page) up to date after an operation done here, and tell the
   * other pages. Updates heard from other pages only apply, so nobody re-broadcasts them.
   */
  function finishOperation(heard?: { orderNo?: string }): void {
    const list = listOf(operation.cardList)
    const orderNo = heard?.orderNo || operation.curOrderNo
    if (list) applyOperation(list, orderNo, operation.size)
    else onOrderChanged()
    if (heard) return
    broadcasting = true
    try {
      emitEvent('order_updata', { size: operation.size, orderNo })
    } finally {
      broadcasting = false
    }
  }

  /** The payment popup reported success (it has closed itself). */
  function onPaySuccess(): void {
    operation.size = 'pay'
    payment.shown = false
    finishOperation()
  }

  const stop = onEvent('order_updata', (p) => {
    if (broadcasting || !operation.item) return
    const size = typeof p?.size === 'string' ? p.size : ''
    if (!size) return
    operation.size = size
    finishOperation({ orderNo: typeof p.orderNo === 'string' ? p.orderNo : undefined })
  })
  onScopeDispose(stop)

  return { operation, dialog, payment, startOperation, confirmOperation, onPaySuccess }
}

export type OrderActions = ReturnType<typeof useOrderActions>
