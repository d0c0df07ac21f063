/** The foundation's formatting as the catalogue widgets use it. */
export { money, img, filMoney, filImg } from '@/core/format'
