/** Building the product detail's carousel and detail pictures from the service's comma lists. */

function pieces(list: unknown): string[] {
  return typeof list === 'string' ? list.split(',').map((p) => p.trim()) : []
}

/** The carousel: every non-empty piece of `productBanner`, resolved. */
export function bannerListOf(productBanner: unknown, resolve: (path: string) => string): string[] {
  return pieces(productBanner)
    .filter(Boolean)
    .map(resolve)
    .filter((u) => safePictureUrl(u) !== null)
}

/**
 * The detail pictures: every non-blank piece of `detailImgPath`; a piece starting with "http" is used as is,
 * any other gets the file-service base. Pieces that do not make a plain http(s) address are dropped, so a path
 * from the service can never become markup or script: the page renders these as <img src> bindings only.
 */
export function detailPictures(detailImgPath: unknown, fileBase: string): string[] {
  const out: string[] = []
  for (const p of pieces(detailImgPath)) {
    if (!p) continue
    const url = safePictureUrl(p.startsWith('http') ? p : fileBase + p)
    if (url) out.push(url)
  }
  return out
}

/** The address when it is an http(s) (or same-origin path) address without markup characters, else null. */
export function safePictureUrl(url: string): string | null {
  if (/[\s<>"'`\\]/.test(url)) return null
  if (url.startsWith('/') && !url.startsWith('//')) return url
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}
