import type { ProductCard } from '@/api/types/catalogue'

/** A product as the catalogue's lists hold it: the service's card, any field of which a kept or older record may lack. */
export type ProductRecord = Partial<ProductCard> & { [field: string]: unknown }
