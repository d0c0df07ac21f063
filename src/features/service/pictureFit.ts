/** The size a chat picture is shown at, in px. */
export interface Size {
  w: number
  h: number
}

/**
 * Fit a picture into the chat's box (350 of the 750 width units of the screen): a picture larger than the
 * box either way shrinks to it keeping its proportions; a smaller one keeps its size.
 */
export function fitPicture(width: number, height: number, screenWidth: number): Size {
  const box = (350 * screenWidth) / 750
  if (!(width > 0 && height > 0)) return { w: 0, h: 0 }
  if (width <= box && height <= box) return { w: width, h: height }
  const ratio = width / height
  return width > height ? { w: box, h: box / ratio } : { w: box * ratio, h: box }
}
