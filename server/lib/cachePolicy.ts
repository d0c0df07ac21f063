/**
 * How long a browser keeps what the service sends, by path. A picture whose bytes never change at
 * its path is kept for good: stored uploads get a fresh random name, seed pictures are written once
 * with their database, a picture's widths are made from it. A picture at a name fixed by the app
 * (the build's own, the emoji) is redrawn only by a new release, so it is asked again after a month.
 */
export const KEEP_FOR_GOOD = 'public, max-age=31536000, immutable'
export const KEEP_A_MONTH = 'public, max-age=2592000'
/** the entry pages: asked again every time, so a new release is seen at the next load */
export const ASK_AGAIN = 'no-cache'

const PICTURE = /\.(png|jpe?g|webp|gif|svg|ico)$/i

/** The lifetime of a file of the build at `path`: hashed assets for good, fixed-name pictures a month, pages revalidated. */
export function builtFileLifetime(path: string): string {
  if (path.includes('/assets/')) return KEEP_FOR_GOOD
  if (PICTURE.test(path)) return KEEP_A_MONTH
  return ASK_AGAIN
}
