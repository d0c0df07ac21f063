import type { MemoryBridge, RecordedRequest } from '@/platform/memory'
import { fire } from '@/platform/runtime/page'
import { top } from '@/platform/runtime/stack'

/** `n` product records P1…Pn. */
export function products(n: number, prefix = 'P'): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    productNo: `${prefix}${i + 1}`,
    productName: `商品${prefix}${i + 1}`,
    imagesPath: `/p/${prefix}${i + 1}.png,/p/x.png`,
    vipPrice: 1990,
    price: 2990,
    hasSaled: i,
  }))
}

/** Answer a paged operation from a fixed set of rows, honouring `start` and `limit`. */
export function pagedFrom(rows: (req: RecordedRequest) => Record<string, unknown>[]) {
  return (req: RecordedRequest) => {
    const d = (req.data ?? {}) as Record<string, unknown>
    const start = Number(d.start) || 0
    const limit = Number(d.limit) || 10
    return { status: 1, data: rows(req).slice(start, start + limit) }
  }
}

/** The member scrolled to the bottom of the top page. */
export function reachBottom(): void {
  fire(top(), 'reachBottom')
}

/** The `start` of every request sent to a path. */
export function starts(mem: MemoryBridge, path: string): number[] {
  return mem.sent(path).map((r) => Number((r.data as Record<string, unknown>).start))
}
