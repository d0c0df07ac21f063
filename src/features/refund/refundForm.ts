import type { RefundKind } from '@/features/order/orderOps'

/** One picture slot of a return: what is shown, the stored file's path, and 1 once uploaded. */
export interface PictureSlot {
  url: string
  path: string
  flag: 0 | 1
}

export const REASON_LIMIT = 150

/** A reason's length as a member counts it: characters, an emoji as one (the service counts the same). */
export const reasonLength = (s: string) => Array.from(s).length

/** The first check the application fails, as its toast; null when it may be sent. */
export function refundFormError(kind: RefundKind, reason: string, slots: readonly PictureSlot[]): string | null {
  if (!reason) return '请填写退款/退货原因'
  if (reasonLength(reason) > REASON_LIMIT) return '退款/退货原因字数应在150字以内'
  if (kind === 'goods' && !slots.some((s) => s.flag === 1)) return '请上传补充图片'
  return null
}

/** The uploaded slots' paths, joined by one comma. */
export const uploadedPaths = (slots: readonly PictureSlot[]) =>
  slots
    .filter((s) => s.flag === 1)
    .map((s) => s.path)
    .join(',')

/** The first check the return parcel fails, as its toast; null when it may be sent. */
export function returnShippingError(carrierId: number | string | null, trackingNo: string): string | null {
  if (carrierId === null || carrierId === '') return '请选择物流公司'
  if (!trackingNo.trim()) return '请填写物流编号'
  return null
}
