import { PICTURE_WIDTHS } from '@/api/types/pictures'
import { config } from '@/config'

/** What an `<img>` needs to be fetched at the width it is drawn times the device pixel ratio. */
export interface SizedPicture {
  src: string
  srcset?: string
  sizes?: string
}

/**
 * `url` (as `img`/`filImg` made it) with a set of widths the browser picks from for `sizes` (a CSS
 * length, e.g. "50vw"). Only the file service's photos have widths: drawings, bundled and outside
 * pictures are given as they are.
 */
export function sizedPicture(url: string, sizes: string): SizedPicture {
  if (!url.startsWith(config.FILE_SERVICE_PATH) || !/\.(jpe?g|png|webp)$/i.test(url)) return { src: url }
  const at = (w: number) => `${url}?w=${w}`
  return {
    // the picture as stored stays the fallback for a browser that reads no widths
    src: url,
    srcset: PICTURE_WIDTHS.map((w) => `${at(w)} ${w}w`).join(', '),
    sizes,
  }
}
