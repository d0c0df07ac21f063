/** The invitation poster operations (/api/redPackShare/styleList, /api/main/genQrcodeImg). */

/** A poster background: a row of `styleList`. */
export interface PosterStyle {
  /** the picture's path on the file service */
  modeImg: string
}

/** What `styleList` takes. */
export interface PosterStyleQuery {
  limit: number
  status: 'common'
}
