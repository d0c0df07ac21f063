import type { ProductCard } from '@/api/types/catalogue'
import type { ListReply } from '@/api/types/envelope'
import type { MemoryBridge, RecordedRequest } from '@/platform/memory'
import { fire } from '@/platform/runtime/page'
import { top } from '@/platform/runtime/stack'

/** `n` product records P1…Pn, as the service sends them. */
export function products(n: number, prefix = 'P'): ProductCard[] {
  return Array.from({ length: n }, (_, i) => ({
    productNo: `${prefix}${i + 1}`,
    productName: `商品${prefix}${i + 1}`,
    imagesPath: `/p/${prefix}${i + 1}.png,/p/x.png`,
    vipPrice: 1990,
    price: 2990,
    hasSaled: i,
    productCategoryNo: 'C1',
  }))
}

/** Answer a paged operation from a fixed set of rows, honouring `start` and `limit`. */
export function pagedFrom<T>(rows: (req: RecordedRequest) => T[]) {
  return (req: RecordedRequest): ListReply<T> => {
    const d = (req.data ?? {}) as Record<string, unknown>
    const start = Number(d.start) || 0
    const limit = Number(d.limit) || 10
    const all = rows(req)
    return { status: 1, msg: '操作成功', data: all.slice(start, start + limit), total: all.length }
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
