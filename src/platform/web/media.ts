import type { CanvasExportOptions, CanvasExportResult, ChooseImageResult, ImageInfoResult, SimpleResult } from '../bridge'
import { registerFile } from './files'

/** Pick images through a hidden file input; the app gets object URLs it can preview and upload. */
export function chooseImage(opts: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<ChooseImageResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (r: ChooseImageResult) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(r)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/')).slice(0, Math.max(1, opts.count))
      finish(files.length ? { ok: true, tempFilePaths: files.map(registerFile) } : { ok: false, errMsg: 'chooseImage:fail cancel' })
    })
    input.addEventListener('cancel', () => finish({ ok: false, errMsg: 'chooseImage:fail cancel' }))
    document.body.appendChild(input)
    input.click()
  })
}

/** Full-screen preview of pictures. */
export async function previewImage(opts: { current: string; urls: string[]; indicator?: boolean }): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  const start = Math.max(0, opts.urls.indexOf(opts.current))
  showImagePreview({ images: opts.urls, startPosition: start, closeable: true, showIndex: opts.indicator !== false })
}

/** A picture's natural size, read by loading it. */
export function getImageInfo(src: string): Promise<ImageInfoResult> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ ok: true, width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve({ ok: false, errMsg: 'getImageInfo:fail' })
    img.src = src
  })
}

function clickLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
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

/** Only http(s) addresses leave the app, in a new tab. */
export function openURL(url: string): Promise<SimpleResult> {
  if (!/^https?:\/\//i.test(String(url))) return Promise.resolve({ ok: false, errMsg: 'openURL:fail unsupported address' })
  // with noopener the browser hands back no window, so there is nothing more to check
  window.open(url, '_blank', 'noopener')
  return Promise.resolve({ ok: true })
}

export function makePhoneCall(phoneNumber: string): Promise<SimpleResult> {
  const number = String(phoneNumber ?? '').replace(/\s+/g, '')
  if (!/^\+?[0-9#*-]{3,20}$/.test(number)) return Promise.resolve({ ok: false, errMsg: 'makePhoneCall:fail invalid number' })
  clickLink('tel:' + number)
  return Promise.resolve({ ok: true })
}
