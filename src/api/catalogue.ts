/** The catalogue's operations: layouts, categories, product detail and its styles. */
import { callService } from '@/core/http/reply'
import type { ClassifyCategory, Layout, LayoutEntry, ProductDetail, ProductStyle, TopCategory } from './types/catalogue'

/** The layout pages the home and mall tabs ask for. */
export type LayoutPath = '/api/hotQuery/index' | '/api/hotQuery/mall'

export const catalogueApi = {
  /** The layout of the home or mall tab, through the general client (it shows transport failures). */
  layout: (path: LayoutPath) => callService<Layout>('general', path),
  /** A product's detail; a refusal (sold out, gone) is toasted. */
  productDetail: (productNo: string) => callService<ProductDetail>('general', '/api/product/queryProductDetail', { productNo }, { toast: true }),
  /** A product's styles and sizes, through the callback client, silently. */
  productStyles: (productNo: string) => callService<ProductStyle[]>('http', '/api/product/queryProductSetByProductNo', { productNo }),
  /** The category tree of the category tab: a refusal silently, no connection told unless `quiet` (nobody waits for it). */
  categoryTree: (quiet = false) => callService<TopCategory[]>('http', '/api/menu/getMenuList', {}, quiet ? {} : { offline: '网络连接失败' }),
  /** The two-level classification the sub-category list reads, silently. */
  classify: () => callService<ClassifyCategory[]>('http', '/api/menu/productClassify', {}),
  /** A picture group (`menuType` image_type) through the given client. */
  pictures: (parentNo: string) => callService<LayoutEntry[]>('direct', '/api/menu/getMenuList', { menuType: 'image_type', parentNo }),
}
