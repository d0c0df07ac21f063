/*
 * Pins down how an order record turns into what a card shows and how an operation changes it.
 * Tables of partial orders run through `cardButtons` and `stateLabel`, which only read the record,
 * and through `applyOperation`, which writes the new state into the card it finds. Each case
 * builds its own plain objects, so no state is shared and the order of cases doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { applyOperation, cardButtons, stateLabel, type OrderFacts } from './orderCard'

/** An order as a reply may carry it: a state this app does not know, a tracking number of null. */
type OrderRow = Omit<OrderFacts, 'orderStatus' | 'logisticsNo'> & { orderStatus?: string; logisticsNo?: string | null }
/**
 * The cast changes only the type: the same object comes back, so writes made through it show on
 * the original row.
 */
const facts = (o: OrderRow) => o as OrderFacts
const texts = (o: OrderRow) => cardButtons(facts(o)).map((b) => b.text)

describe('the buttons a card shows for its state and markers', () => {
  // Rows without `realAmt` count as paid, since only a number of 0 or less blocks a first refund
  // request. With `nocomment`, `SF1` and `realAmt: 0`, the return button is dropped and 前往评价
  // stays; an `entryGoods` marker would keep it despite the zero.
  it.each<[string, OrderRow, string[]]>([
    ['unpaid', { orderStatus: 'nopay' }, ['取消订单', '立即支付']],
    ['paid, not shipped', { orderStatus: 'pay', logisticsNo: '' }, ['申请退款']],
    ['paid, refund asked', { orderStatus: 'pay', invoiceName: 'entryRefund', logisticsNo: '' }, ['退款进度']],
    ['paid and already shipped', { orderStatus: 'pay', logisticsNo: 'SF1' }, []],
    ['shipped, awaiting receipt', { orderStatus: 'noReceiving', logisticsNo: 'SF1' }, ['确认收货', '查看物流']],
    ['to review, shipped', { orderStatus: 'nocomment', logisticsNo: 'SF1' }, ['前往评价', '退货退款']],
    ['to review, refund of money under way', { orderStatus: 'nocomment', logisticsNo: 'SF1', invoiceName: 'entryRefund' }, ['前往评价']],
    ['to review, never shipped', { orderStatus: 'nocomment', logisticsNo: '' }, ['前往评价']],
    ['complete', { orderStatus: 'complete', logisticsNo: 'SF1' }, []],
    ['complete with a return asked', { orderStatus: 'complete', logisticsNo: 'SF1', invoiceName: 'entryGoods' }, ['退货退款']],
    ['refund under way, money marker', { orderStatus: 'refund', invoiceName: 'entryRefund' }, ['退款进度']],
    ['refund finished', { orderStatus: 'refundComplete', invoiceName: 'entryRefund' }, []],
    ['cancelled', { orderStatus: 'memberCancel' }, []],
    ['a tracking number of null counts as not shipped', { orderStatus: 'pay', logisticsNo: null }, ['申请退款']],
    ['a benefit claimed, waiting to ship: nothing was paid, nothing to refund', { orderStatus: 'pay', logisticsNo: '', realAmt: 0 }, []],
    ['a benefit claimed and received', { orderStatus: 'nocomment', logisticsNo: 'SF1', realAmt: 0 }, ['前往评价']],
    ['paid one fen', { orderStatus: 'pay', logisticsNo: '', realAmt: 1 }, ['申请退款']],
    ['nothing paid, but a request already filed shows its progress', { orderStatus: 'refund', invoiceName: 'entryRefund', realAmt: 0 }, ['退款进度']],
    ['nothing paid, a return already filed', { orderStatus: 'complete', logisticsNo: 'SF1', invoiceName: 'entryGoods', realAmt: 0 }, ['退货退款']],
  ])('%s', (_, order, expected) => {
    // `toEqual` on arrays also fixes the left-to-right order of the buttons.
    expect(texts(order)).toEqual(expected)
  })

  it('highlights pay and a first refund request only', () => {
    expect(cardButtons({ orderStatus: 'nopay' }).filter((b) => b.main).map((b) => b.type)).toEqual(['pay'])
    expect(cardButtons({ orderStatus: 'pay' })[0]).toMatchObject({ type: 'refundMoney', main: true })
    // The progress button leaves `main` out rather than setting it to false, hence `toBeFalsy`.
    expect(cardButtons({ orderStatus: 'pay', invoiceName: 'entryRefund' })[0].main).toBeFalsy()
  })
})

describe('the state label of a card', () => {
  // The label comes from the dictionary by `orderStatus`, never from `orderStatusName`: 用户取消 still
  // reads 交易取消, and an unknown state gives an empty label.
  it.each<[OrderRow, string]>([
    [{ orderStatus: 'pay' }, '待发货'],
    [{ orderStatus: 'pay', orderCategory: 'product' }, '待核销'],
    [{ orderStatus: 'nopay', orderCategory: 'product' }, '待付款'],
    [{ orderStatus: 'memberCancel', orderStatusName: '用户取消' }, '交易取消'],
    [{ orderStatus: 'somethingNew', orderStatusName: '新状态' }, ''],
    [{}, ''],
  ])('%j reads %s', (order, label) => {
    expect(stateLabel(facts(order))).toBe(label)
  })
})

describe('the state an operation leaves a card in', () => {
  it.each([
    ['cancle', 'memberCancel', '用户取消'],
    ['pay', 'pay', '待接单'],
    ['refundMoney', 'refund', '退款处理中'],
    ['refundGoods', 'refund', '退款处理中'],
    ['receiving', 'nocomment', '待评价'],
    ['comment', 'complete', '已完成'],
  ])('%s', (size, orderStatus, orderStatusName) => {
    // Both cards start in the unknown state `x` because the operation doesn't check the state it
    // leaves; card A shows that only the matching number is touched.
    const list: OrderRow[] = [{ orderNo: 'A', orderStatus: 'x' }, { orderNo: 'B', orderStatus: 'x' }]
    expect(applyOperation(list.map(facts), 'B', size)).toBe(true)
    // `map(facts)` builds a new array around the same objects, so the change is visible in `list`.
    expect(list).toEqual([{ orderNo: 'A', orderStatus: 'x' }, { orderNo: 'B', orderStatus, orderStatusName }])
  })

  // Each row stops at a different check: `lookSend` has no resulting state, an empty number
  // returns before the search, and `Z` matches no card.
  it.each([
    ['an operation that changes nothing', 'B', 'lookSend'],
    ['an order not in the list', 'Z', 'cancle'],
    ['no order number', '', 'cancle'],
  ])('leaves the list alone for %s', (_, orderNo, size) => {
    const list: OrderRow[] = [{ orderNo: 'B', orderStatus: 'nopay' }]
    expect(applyOperation(list.map(facts), orderNo, size)).toBe(false)
    expect(list[0].orderStatus).toBe('nopay')
  })
})
