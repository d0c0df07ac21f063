import type { PosterLayout, Size } from './posterLayout'

/** A picture loaded for drawing, or null when it could not be (no address, an error). */
export function loadPicture(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img.naturalWidth > 0 ? img : null)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

export const sizeOf = (img: HTMLImageElement): Size => ({ width: img.naturalWidth, height: img.naturalHeight })

export interface PosterPictures {
  background: CanvasImageSource | null
  qr: CanvasImageSource | null
}

/** Draw the poster onto a 2D context already scaled to layout px: white, the background, the QR, the code line. */
export function paintPoster(ctx: CanvasRenderingContext2D, l: PosterLayout, pictures: PosterPictures, textColor: string): void {
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, l.canvasWidth, l.canvasHeight)
  if (pictures.background) ctx.drawImage(pictures.background, 0, 0, l.canvasWidth, l.canvasHeight)
  if (pictures.qr) ctx.drawImage(pictures.qr, l.qr.x, l.qr.y, l.qr.width, l.qr.height)
  if (l.code) {
    const { band } = l.code
    ctx.fillStyle = 'rgba(0, 0, 0, 0)'
    ctx.fillRect(band.x, band.y, band.width, band.height)
    ctx.font = `${l.code.fontSize}px sans-serif`
    ctx.fillStyle = textColor
    ctx.textBaseline = 'alphabetic'
    ctx.fillText(l.code.text, l.code.x, l.code.y)
  }
}
