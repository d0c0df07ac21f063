import { img } from '@/core/format/pictureUrl'
import { sizedPicture, type SizedPicture } from '@/core/format/pictureSizes'
import type { ProductRecord } from './components/ProductListItem.vue'

/** How wide a product card's picture is drawn: two cards to a row across the screen, less the gaps. */
export const CARD_PICTURE_SIZES = 'calc(50vw - 17px)'

/** A product card's picture: the first of its pictures, at the widths the card draws it; no `src` when it has none. */
export function cardPicture(item: ProductRecord): SizedPicture {
  const cover = img(String(item.imagesPath ?? '').split(',')[0]?.trim() || undefined)
  return sizedPicture(cover, CARD_PICTURE_SIZES)
}
