import type { ClaimRequest, Entitlement } from '@/api/types/benefit'
import type { AddressPayload } from '@/core/events'

/** The one claim method offered: delivery to an address. */
export const DELIVERY = '发货'
export const CLAIM_METHODS = [DELIVERY] as const

/** Whether an entitlement has a claim to give now (a "领取" button). */
export function canClaim(e: Pick<Entitlement, 'mark'>): boolean {
  return Number(e.mark) > 0
}

/** The address as the dialog shows it: province, city, area and street, or the prompt when none is chosen. */
export function addressLine(a: AddressPayload | null): string {
  if (!a || !a.addressNo) return '请选择地址'
  return [a.province, a.city, a.area, a.address].filter((p) => typeof p === 'string' && p).join('')
}

/** Why a claim cannot be sent yet (the toast), or null when it can. */
export function claimRefusal(method: string, a: AddressPayload | null): string | null {
  if (method === DELIVERY && !a?.addressNo) return '请选择地址'
  return null
}

/** What the claim sends: the entitlement and, for delivery, the address. */
export function claimRequest(vipNo: string, method: string, a: AddressPayload | null): ClaimRequest {
  return method === DELIVERY ? { vipNo, addressNo: String(a?.addressNo ?? '') } : { vipNo }
}
