/** The catalogue operations (/api/hotQuery/…, /api/menu/…, /api/product/…), as the service sends and takes them. */

/** A picture entry of a layout: what it shows and the app route a tap opens. */
export interface LayoutEntry {
  name: string
  logo: string
  /** the app route a tap opens */
  other: string
}

/** A product group shown as a tab under the layout. */
export interface ProductGroup {
  name: string
  menuNo: string
}

/** What `hotQuery/index` and `hotQuery/mall` answer with. */
export interface Layout {
  topBanner: LayoutEntry[]
  right: LayoutEntry[]
  middle: LayoutEntry[]
  left: LayoutEntry[]
  classify: LayoutEntry[]
  goods: ProductGroup[]
}

/** The sort choice of the product lists; empty keeps the service's own order. */
export interface ListSort {
  sortBy?: '' | 'vipPrice' | 'price' | 'hasSaled'
  orderBy?: '' | 'asc' | 'desc'
}

/** A page request of the paged lists. */
export interface PageQuery {
  start: number
  limit: number
}

/** What `hotQuery/queryDataWithSort` takes: the products of one layout group. */
export interface GroupProductsQuery extends PageQuery, ListSort {
  menuNo: string
}

/** What `product/list` takes: a category (or a shop's classification) and an optional name. */
export interface ProductListQuery extends PageQuery, ListSort {
  productCategoryNo?: string
  shopClassify?: string
  productName?: string
}

/** A product as the cards and lists show it. Money in fen. */
export interface ProductCard {
  productNo: string
  productName: string
  /** comma list of pictures, the first is the card's */
  imagesPath: string
  vipPrice: number
  price: number
  /** how many have been sold */
  hasSaled: number
  productCategoryNo: string
}

/** What `product/queryProductDetail` and `product/queryProductSetByProductNo` take. */
export interface ProductKey {
  productNo: string
}

/** What `product/queryProductDetail` answers with. */
export interface ProductDetail extends ProductCard {
  /** the kind of goods; decides the checkout it goes to */
  workType: string
  /** comma list of carousel pictures */
  productBanner: string
  /** comma list of detail pictures */
  detailImgPath: string
  shopNo: string
  freightage: number
  /** the 1-yuan-purchase count */
  yygNum: number
  ratio: number
}

/** One specification (size) of a style. Money in fen. */
export interface ProductSet {
  productSetNo: string
  productNo: string
  color: string
  size: string
  vipPrice: number
  price: number
  stock: number
  imgPath: string
}

/** A style of a product with its specifications, as `product/queryProductSetByProductNo` answers. */
export interface ProductStyle {
  color: string
  sizeList: ProductSet[]
}

/** What `menu/getMenuList` takes: empty for the category tree, `image_type` for a picture group. */
export interface MenuQuery {
  menuType?: '' | 'image_type'
  parentNo?: string
}

/** A leaf category. */
export interface CategoryLeaf {
  value: string
  label: string
  image: string
}

/** A sub-category with its leaves; `id` and `value` are both its number. */
export interface SubCategory extends CategoryLeaf {
  id: string
  children: CategoryLeaf[]
}

/** A top category of `menu/getMenuList`'s tree. */
export interface TopCategory extends CategoryLeaf {
  children: SubCategory[]
}

/** A top category of `menu/productClassify`: two levels only. */
export interface ClassifyCategory extends CategoryLeaf {
  children: CategoryLeaf[]
}
