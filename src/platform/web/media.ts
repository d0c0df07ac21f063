import type { CanvasExportOptions, CanvasExportResult, ImageInfoResult, SimpleResult } from '../bridge'
import { registerFile } from './files'
import { clickLink } from './links'

// Pictures and files past the choosing: fetched on their first use

/** A picture's natural size, read by loading it. */
export function getImageInfo(src: string): Promise<ImageInfoResult> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ ok: true, width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve({ ok: false, errMsg: 'getImageInfo:fail' })
    img.src = src
  })
}

/** The canvas as a PNG file at the asked size, handed over as an object URL. */
export function canvasToFile(canvas: HTMLCanvasElement, opts: CanvasExportOptions): Promise<CanvasExportResult> {
  return new Promise((resolve) => {
    const fail = (why: string) => resolve({ ok: false, errMsg: 'canvasToFile:fail ' + why })
    const out = document.createElement('canvas')
    out.width = Math.max(1, Math.round(opts.destWidth))
    out.height = Math.max(1, Math.round(opts.destHeight))
    const ctx = out.getContext('2d')
    if (!ctx) return fail('no canvas')
    try {
      ctx.drawImage(canvas, 0, 0, out.width, out.height)
      out.toBlob((blob) => (blob ? resolve({ ok: true, tempFilePath: registerFile(new File([blob], 'poster.png', { type: 'image/png' })) }) : fail('empty')), 'image/png', opts.quality)
    } catch {
      // a picture from another origin taints the canvas: it cannot be exported
      fail('tainted')
    }
  })
}

/** The web has no album: hand the picture to the browser as a download. */
export function saveImageToAlbum(filePath: string): Promise<SimpleResult> {
  if (!filePath) return Promise.resolve({ ok: false, errMsg: 'saveImageToAlbum:fail no file' })
  clickLink(filePath, 'tavrin-' + Date.now() + '.png')
  return Promise.resolve({ ok: true })
}

/** The web has no installer: hand the downloaded package to the browser as a download. */
export function installPackage(tempFilePath: string): Promise<SimpleResult> {
  if (!tempFilePath) return Promise.resolve({ ok: false, errMsg: 'installPackage:fail no file' })
  clickLink(tempFilePath, 'tavrin.apk')
  return Promise.resolve({ ok: true })
}
