/** Where everything of an invitation poster goes, in px of the screen. Pure arithmetic: the tests call it directly. */

export interface Size {
  width: number
  height: number
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export interface PosterLayout {
  canvasWidth: number
  canvasHeight: number
  /** where the QR picture is drawn, at its scaled size */
  qr: Box
  /** the code line and the band behind it; absent for a member without a code */
  code?: { text: string; x: number; y: number; fontSize: number; band: Box }
}

export interface PosterInput {
  /** the screen width in px: 750 rpx */
  screenWidth: number
  background: Size
  /** the QR picture's own size; null while it has not loaded */
  qr: Size | null
  inviteCode: string
  /** poster width in rpx @default 600 */
  widthRpx?: number
}

/** rpx (1/750 of the screen width) in px. */
export const rpx = (n: number, screenWidth: number) => (n * screenWidth) / 750

/** The height of a picture scaled to `width`, keeping its proportions; unchanged when already that wide. */
export function scaledHeight(picture: Size, width: number): number {
  if (picture.width === width || picture.width <= 0) return picture.height
  return Math.floor((width / picture.width) * picture.height)
}

/**
 * The poster's layout: the background scaled to the poster width, the QR code centred near the bottom
 * (larger and higher for a member without a code) and the code line under it.
 */
export function posterLayout(p: PosterInput): PosterLayout {
  const px = (n: number) => rpx(n, p.screenWidth)
  const withCode = p.inviteCode !== ''
  const qrRpx = withCode ? 180 : 300
  const marginRpx = withCode ? 140 : 280
  const W = px(p.widthRpx ?? 600)
  const C = px(qrRpx) - 20
  const H = scaledHeight(p.background, W)
  const qrHeight = p.qr ? scaledHeight(p.qr, C) : C
  const x = Math.floor(W / 2 - C / 2)
  const y = Math.floor(H - C - px(marginRpx))
  const layout: PosterLayout = { canvasWidth: W, canvasHeight: H, qr: { x, y, width: C, height: qrHeight } }
  if (withCode) {
    layout.code = {
      text: '邀请码: ' + p.inviteCode,
      x: x - px(20),
      y: H - px(120) + px(40),
      fontSize: px(28),
      band: { x: x - px(50), y: H - px(120), width: px(280), height: px(60) },
    }
  }
  return layout
}
