import { bridge } from '@/platform/bridge'
import type { PageAddress } from '@/platform/runtime'
import { goPayOf, writeGoPayParam } from './goPay'
import { inStock, type ChosenSpec } from './sku'

export interface LoginGate {
  loginCallBack(options: unknown, action: () => unknown): void
}

/**
 * "完成" in the style-and-size popup: without stock only "库存不足"; otherwise store the go-pay record,
 * then open checkout through the login gate (logged out, the gate opens the login page instead).
 */
export function buyNow(spec: ChosenSpec, count: number, workType: unknown, gate: LoginGate | null, open: (url: PageAddress) => unknown): boolean {
  if (!inStock(spec)) {
    bridge().showToast({ title: '库存不足', icon: 'none' })
    return false
  }
  writeGoPayParam(goPayOf(spec, count, workType))
  const type = workType == null ? '' : String(workType)
  const url = `/subPages/order/balance?from=product&workType=${encodeURIComponent(type)}` as const
  if (gate) gate.loginCallBack({}, () => open(url))
  return true
}
