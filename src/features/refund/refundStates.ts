import type { RefundState } from '@/api/refund'

export type StateMark = 'success' | 'failure' | 'clock' | 'none'

/** What the result page shows for a refund state: its mark, its label and its description lines. */
export interface StateView {
  mark: StateMark
  label: string
  lines: string[]
}

const DONE = '退款/退货已完成'

/** The result page's view of a state; the reason is the service's, for a refusal. */
export function refundStateView(state: RefundState | string | undefined, reason = ''): StateView {
  switch (state) {
    case 'refund':
      return {
        mark: 'clock',
        label: '退货申请审核中',
        lines: ['我们将在24小时内处理您的申请，审核结果和退货邮寄地址，我们将以短信的方式告知您，请注意查收手机短信。'],
      }
    case 'refund_refuse':
      return { mark: 'failure', label: '退款/退货申请已拒绝', lines: reason ? [reason] : [] }
    case 'refund_express':
      return {
        mark: 'success',
        label: '退货已回邮',
        lines: [
          '系统已记录下您的物流单号，收到您回邮的商品后，我们将为您办理退款。交易现金支付部分(扣除手续费后) 原路退回 ，抵扣的代金券和价值分将退回到您的钱包账户',
          '请留意退款信息并核实退款金额',
        ],
      }
    default:
      return { mark: 'none', label: DONE, lines: [] }
  }
}
