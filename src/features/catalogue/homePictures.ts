import { filImg, img } from '@/core/format/pictureUrl'
import { sizedPicture, type SizedPicture } from '@/core/format/pictureSizes'
import type { ProductRecord } from './productRecord'
import type { LayoutEntry } from './layout'

// How the home draws its pictures; the early script preloads the first ones by the same rules.

/** How wide a product card's picture is drawn: two cards to a row across the screen, less the gaps. */
export const CARD_PICTURE_SIZES = 'calc(50vw - 17px)'

/** A product card's picture: the first of its pictures, at the widths the card draws it; no `src` when it has none. */
export function cardPicture(item: ProductRecord): SizedPicture {
  const cover = img(String(item.imagesPath ?? '').split(',')[0]?.trim() || undefined)
  return sizedPicture(cover, CARD_PICTURE_SIZES)
}

/** How wide the home's carousel is drawn: the screen less its margins. */
export const HOME_BANNER_SIZES = 'calc(100vw - 24px)'

/** A slide of the home's carousel, as the carousel asks for it. */
export function homeBannerPicture(slide: LayoutEntry): SizedPicture {
  // resolved once with the layout's slides and once more by the carousel, as the home does
  return sizedPicture(filImg(filImg(typeof slide.logo === 'string' ? slide.logo : '')), HOME_BANNER_SIZES)
}
