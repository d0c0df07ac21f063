/**
 * The payment sheet: the web's stand-in for the phone's payment apps. It shows what the service's
 * payment parameters say, and on confirm tells the payment sandbox (the notify address in the
 * parameters). Only the sandbox's acceptance counts as paid; the sheet never decides by itself.
 */
import type { PaymentOptions, PaymentResult } from '../bridge'
import { request } from './request'

export interface SheetInfo {
  provider: string
  /** the amount as shown, "￥" and yuan with two decimals; empty when the parameters carry none */
  amount: string
  /** where the sandbox takes the confirmation; empty when missing or not on our own origin */
  notifyUrl: string
  /** the parameters as sent back to the sandbox */
  fields: Record<string, string>
}

const PROVIDERS: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

const text = (v: unknown) => (typeof v === 'object' ? JSON.stringify(v) : String(v))

/** The parameters as flat text fields; an order string ("a=1&b=2") is split, its `biz_content` opened. */
export function orderFields(info: PaymentOptions['orderInfo']): Record<string, string> {
  const out: Record<string, string> = {}
  if (info && typeof info === 'object') {
    for (const [k, v] of Object.entries(info)) if (v !== undefined && v !== null) out[k] = text(v)
  } else {
    for (const [k, v] of new URLSearchParams(String(info ?? '').replace(/^\?/, ''))) out[k] = v
  }
  if (out.biz_content) {
    try {
      const biz = JSON.parse(out.biz_content) as Record<string, unknown>
      for (const [k, v] of Object.entries(biz)) if (!(k in out) && v !== undefined && v !== null) out[k] = text(v)
    } catch {
      /* not JSON: left as text */
    }
  }
  return out
}

/** "￥" and yuan with two decimals, from fen (`amount`, `total_fee`) or yuan (`total_amount`); exact, no floats. */
export function amountText(f: Record<string, string>): string {
  const fen = f.amount ?? f.total_fee ?? f.totalFee
  if (fen !== undefined && /^\d{1,15}$/.test(fen)) {
    const s = fen.padStart(3, '0')
    return '￥' + String(Number(s.slice(0, -2))) + '.' + s.slice(-2)
  }
  const y = f.total_amount
  if (y !== undefined && /^\d{1,13}(\.\d{1,2})?$/.test(y)) {
    const [i, d = ''] = y.split('.')
    return '￥' + String(Number(i)) + '.' + d.padEnd(2, '0')
  }
  return ''
}

/** Only our own origin's sandbox may be told: the parameters came over the network. */
export function notifyAddress(f: Record<string, string>, origin: string): string {
  const raw = f.notifyUrl ?? f.notify_url
  if (!raw) return ''
  try {
    const u = new URL(raw, origin)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === new URL(origin).origin ? u.href : ''
  } catch {
    return ''
  }
}

/** What the sheet shows and where it confirms. */
export function readOrderInfo(opts: PaymentOptions, origin: string): SheetInfo {
  const fields = orderFields(opts.orderInfo)
  return { provider: PROVIDERS[opts.provider] ?? '', amount: amountText(fields), notifyUrl: notifyAddress(fields, origin), fields }
}

/** Whether the sandbox's reply says it took the payment: a 2xx envelope with `status` 1. */
export function accepted(statusCode: number, data: unknown): boolean {
  if (statusCode < 200 || statusCode >= 300) return false
  return !!data && typeof data === 'object' && Number((data as { status?: unknown }).status) === 1
}

/** Tell the sandbox; a transport failure or a refusal is a failed payment. */
export async function notifySandbox(info: SheetInfo): Promise<PaymentResult> {
  if (!info.notifyUrl) return { ok: false, errMsg: 'requestPayment:fail bad parameters' }
  const r = await request({
    url: info.notifyUrl,
    method: 'POST',
    data: info.fields,
    header: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  if (!r.ok) return { ok: false, errMsg: 'requestPayment:fail ' + r.errMsg }
  return accepted(r.statusCode, r.data) ? { ok: true } : { ok: false, errMsg: 'requestPayment:fail not accepted' }
}

const STYLE = `
.pay-sheet{position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end}
.pay-sheet__card{width:100%;box-sizing:border-box;background:#fff;border-radius:16px 16px 0 0;padding:24px 20px calc(20px + env(safe-area-inset-bottom));text-align:center}
.pay-sheet__title{font-size:16px;font-weight:600;color:#333;margin:0 0 16px}
.pay-sheet__provider{font-size:14px;color:#666;margin:0}
.pay-sheet__amount{font-size:32px;font-weight:600;color:#333;margin:8px 0 16px}
.pay-sheet__note{font-size:13px;color:#999;min-height:18px;margin:0 0 8px}
.pay-sheet__btn{display:block;width:100%;height:44px;border:0;border-radius:22px;font-size:16px;margin-top:10px}
.pay-sheet__btn--ok{background:#07c160;color:#fff}
.pay-sheet__btn--alipay{background:#1677ff}
.pay-sheet__btn--no{background:var(--color-grey-5);color:#333}
.pay-sheet__btn:disabled{opacity:.6}`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, content = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  if (cls) e.className = cls
  e.textContent = content
  return e
}

/** Show the sheet; resolves with the sandbox's verdict, or failure when the member gives up. */
export function showPaymentSheet(opts: PaymentOptions): Promise<PaymentResult> {
  const info = readOrderInfo(opts, location.origin)
  return new Promise((resolve) => {
    const root = el('div', 'pay-sheet')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    const card = el('div', 'pay-sheet__card')
    const ok = el('button', 'pay-sheet__btn pay-sheet__btn--ok' + (opts.provider === 'alipay' ? ' pay-sheet__btn--alipay' : ''), '确认付款')
    const no = el('button', 'pay-sheet__btn pay-sheet__btn--no', '放弃付款')
    const note = el('p', 'pay-sheet__note')
    card.append(el('p', 'pay-sheet__title', '模拟收银台'), el('p', 'pay-sheet__provider', info.provider), el('p', 'pay-sheet__amount', info.amount), note, ok, no)
    root.append(el('style', '', STYLE), card)
    document.body.appendChild(root)

    const finish = (r: PaymentResult) => {
      root.remove()
      resolve(r)
    }
    ok.addEventListener('click', () => {
      // one confirmation per sheet: the sandbox is told once
      ok.disabled = no.disabled = true
      note.textContent = '支付中...'
      void notifySandbox(info).then(finish)
    })
    no.addEventListener('click', () => finish({ ok: false, errMsg: 'requestPayment:fail cancel' }))
  })
}
