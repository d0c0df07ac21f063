import type { ScanResult } from '../bridge'
import { askOverlay } from './overlay'

const CANCEL: ScanResult = { ok: false, errMsg: 'scanCode:fail cancel' }

/** Read a QR code from the camera, or from a picture when there is no camera. */
export function scanCode(): Promise<ScanResult> {
  return askOverlay<ScanResult>(() => import('./Scanner.vue'), {}, CANCEL)
}

/** Decode the QR code in a picture's pixels; null when there is none. */
export async function decodeQr(image: ImageData): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  return jsQR(image.data, image.width, image.height)?.data ?? null
}
