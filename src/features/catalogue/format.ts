/** The foundation's formatting as the catalogue widgets use it. */
// from their own modules: the format index would bring every screen's formatting into the first screen's code
export { money, filMoney } from '@/core/format/money'
export { img, filImg } from '@/core/format/pictureUrl'
