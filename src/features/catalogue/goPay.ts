/** The go-pay record: the buy-now choice handed from product detail to checkout through device storage. */
import { bridge } from '@/platform/bridge'
import { global } from '@/shared/storageKeys'

export interface GoPayLine {
  carNo: string
  productNo: string
  productSetNo: string
  num: number
}

export interface GoPayParam {
  list: GoPayLine[]
  workType: string
}

/** The one-line record of a buy-now choice. */
export function goPayOf(spec: { productNo?: unknown; productSetNo?: unknown }, num: number, workType: unknown): GoPayParam {
  return {
    list: [{ carNo: '', productNo: String(spec.productNo ?? ''), productSetNo: String(spec.productSetNo ?? ''), num }],
    workType: workType == null ? '' : String(workType),
  }
}

/** Store the record as JSON text, replacing the last one. */
export function writeGoPayParam(record: GoPayParam): void {
  bridge().storage.set(global.GO_PAY_PARAM, JSON.stringify(record))
}

/** The last stored record, or null when none (or an unreadable one) is stored. */
export function readGoPayParam(): GoPayParam | null {
  let v = bridge().storage.get(global.GO_PAY_PARAM)
  if (typeof v === 'string') {
    if (!v) return null
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object' || !Array.isArray((v as GoPayParam).list)) return null
  const r = v as GoPayParam
  return { list: r.list, workType: r.workType == null ? '' : String(r.workType) }
}
