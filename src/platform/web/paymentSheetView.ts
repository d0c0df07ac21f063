import type { PaymentOptions, PaymentResult } from '../bridge'
import { config } from '@/config'
import { request } from './http'
import { showModal } from './feedback'

/** The order information as a record; a provider order string ("a=1&b=2") is split into its fields. */
export function orderFields(info: PaymentOptions['orderInfo']): Record<string, unknown> {
  if (info && typeof info === 'object') return info
  const out: Record<string, unknown> = {}
  for (const [k, v] of new URLSearchParams(String(info ?? ''))) out[k] = v
  if (typeof out.biz_content === 'string') {
    try {
      Object.assign(out, JSON.parse(out.biz_content) as Record<string, unknown>)
    } catch {
      /* not JSON: keep it as text */
    }
  }
  return out
}

/** The amount to show, in yuan with two decimals; '' when the parameters carry none. */
export function amountText(f: Record<string, unknown>): string {
  const fen = numberOf(f.amount ?? f.totalFee ?? f.total_fee)
  if (fen !== null) return (Math.round(fen) / 100).toFixed(2)
  const yuan = numberOf(f.total_amount)
  return yuan === null ? '' : yuan.toFixed(2)
}

function numberOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** The notify address, only on the service's own origin: parameters from outside must not aim requests elsewhere. */
export function notifyAddress(f: Record<string, unknown>, origin = config.BASE_DOMAIN): string | null {
  const raw = f.notifyUrl ?? f.notify_url
  if (typeof raw !== 'string' || !raw) return null
  try {
    const u = new URL(raw, origin)
    return u.origin === new URL(origin).origin ? u.href : null
  } catch {
    return null
  }
}

function accepted(data: unknown): boolean {
  if (!data || typeof data !== 'object') return true
  const d = data as { status?: unknown; code?: unknown }
  if ('status' in d) return Number(d.status) === 1
  if ('code' in d) return Number(d.code) === 200
  return true
}

const FAIL_CANCEL: PaymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' }

/** The stand-in for the provider's payment app: confirm, then tell the service's sandbox it was paid. */
export async function paymentSheet(opts: PaymentOptions): Promise<PaymentResult> {
  const fields = orderFields(opts.orderInfo)
  const amount = amountText(fields)
  const answer = await showModal({
    title: opts.provider === 'wxpay' ? '微信支付' : '支付宝支付',
    content: amount ? `支付金额：¥${amount}` : '确认支付此订单',
    confirmText: '确认支付',
    cancelText: '取消',
  })
  if (!answer.confirm) return FAIL_CANCEL
  const raw = fields.notifyUrl ?? fields.notify_url
  if (raw === undefined) return { ok: true }
  const url = notifyAddress(fields)
  if (!url) return { ok: false, errMsg: 'requestPayment:fail notify address refused' }
  const r = await request({ url, method: 'POST', data: { ...fields, provider: opts.provider }, header: { 'Content-Type': 'application/json' } })
  if (!r.ok) return { ok: false, errMsg: 'requestPayment:fail ' + r.errMsg }
  if (r.statusCode < 200 || r.statusCode >= 300 || !accepted(r.data)) return { ok: false, errMsg: 'requestPayment:fail not accepted' }
  return { ok: true }
}
