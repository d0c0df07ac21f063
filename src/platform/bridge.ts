/**
 * The phone bridge: every capability the app needs from the phone, in one interface.
 * Two implementations: `web/` (real browser APIs) and `memory/` (deterministic, for tests).
 * Nothing here throws across the boundary: every call resolves with a value the caller tests.
 */
import type { StorageKey } from '@/shared/storageKeys'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  /** full URL */
  url: string
  method?: HttpMethod
  /** a record is form-encoded or JSON-encoded after the content-type header; a string is sent as is */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  /** ms, 60000 when absent */
  timeout?: number
  /** 'json' (default): decode the body as JSON when it parses, else hand the text */
  dataType?: 'json' | 'text'
}

/** A completed exchange, whatever its HTTP status. */
export interface RequestSuccess {
  ok: true
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** No reply: no connection, time-out, aborted. `errMsg` starts with "request:fail". */
export interface RequestFailure {
  ok: false
  errMsg: string
}

export type RequestResult = RequestSuccess | RequestFailure

export interface UploadOptions {
  url: string
  /** a local file reference as returned by `chooseImage` */
  filePath: string
  /** field name of the file */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadOptions {
  url: string
  timeout?: number
  onProgress?: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}

export type DownloadResult =
  | { ok: true; statusCode: number; tempFilePath: string }
  | { ok: false; errMsg: string }

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms, 1500 when absent */
  duration?: number
}

export interface LoadingOptions {
  title: string
  /** block touches while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface SystemInfo {
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  platform: string
  /** bottom safe-area inset in px */
  safeAreaBottom: number
}

export type LocationResult =
  | { ok: true; latitude: number; longitude: number }
  | { ok: false; errMsg: string }

export interface PlaceResult {
  name: string
  address: string
  latitude: number
  longitude: number
}

export type ChooseImageResult =
  | { ok: true; tempFilePaths: string[] }
  | { ok: false; errMsg: string }

export type ImageInfoResult = { ok: true; width: number; height: number } | { ok: false; errMsg: string }

export type ScanResult = { ok: true; result: string } | { ok: false; errMsg: string }

export interface PaymentOptions {
  provider: 'wxpay' | 'alipay'
  /** provider-shaped parameters as the service returned them */
  orderInfo: Record<string, unknown> | string
}

export type PaymentResult = { ok: true } | { ok: false; errMsg: string }

export interface MiniProgramOptions {
  /** the mini-program's account id ("gh_…") */
  id: string
  path: string
  type: number
}

export type SimpleResult = { ok: true } | { ok: false; errMsg: string }

export interface CanvasExportOptions {
  /** size of the exported picture in px */
  destWidth: number
  destHeight: number
  /** 0..1, for formats that compress */
  quality?: number
}

/** A drawn canvas as a picture file the app can save or share. */
export type CanvasExportResult = { ok: true; tempFilePath: string } | { ok: false; errMsg: string }

export type Unsubscribe = () => void

export interface Bridge {
  /** device key-value storage; values are JSON-serialisable; only the declared keys */
  storage: {
    get(key: StorageKey): unknown
    set(key: StorageKey, value: unknown): void
    remove(key: StorageKey): void
  }

  request(opts: RequestOptions): Promise<RequestResult>
  upload(opts: UploadOptions): Promise<RequestResult>
  download(opts: DownloadOptions): Promise<DownloadResult>

  /** one toast at a time: a newer one replaces an older one */
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts: LoadingOptions): void
  hideLoading(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** resolves with the tapped index, or -1 when cancelled */
  showActionSheet(opts: { itemList: string[] }): Promise<number>

  getSystemInfo(): SystemInfo

  /** app-wide event bus (typed wrapper in core/events.ts) */
  events: {
    on(name: string, fn: (payload: unknown) => void): Unsubscribe
    off(name: string, fn?: (payload: unknown) => void): void
    emit(name: string, payload?: unknown): void
  }

  /** the app comes back to the foreground / goes to the background */
  onAppShow(fn: () => void): Unsubscribe
  onAppHide(fn: () => void): Unsubscribe

  getLocation(opts: { type: 'wgs84'; highAccuracy: boolean }): Promise<LocationResult>
  /** the map position picker; null when the user cancels */
  chooseLocation(): Promise<PlaceResult | null>
  openLocation(place: { latitude: number; longitude: number; name?: string; address?: string }): void

  chooseImage(opts: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<ChooseImageResult>
  /** full-screen preview; `indicator` false hides the page count */
  previewImage(opts: { current: string; urls: string[]; indicator?: boolean }): void
  /** a picture's size in px, from a chosen file or an address */
  getImageInfo(src: string): Promise<ImageInfoResult>
  /** export a drawn canvas as a PNG file */
  canvasToFile(canvas: HTMLCanvasElement, opts: CanvasExportOptions): Promise<CanvasExportResult>
  /** save a picture file (as `canvasToFile` or `download` hand it) to the photo album */
  saveImageToAlbum(filePath: string): Promise<SimpleResult>

  scanCode(): Promise<ScanResult>
  requestPayment(opts: PaymentOptions): Promise<PaymentResult>
  launchMiniProgram(opts: MiniProgramOptions): Promise<SimpleResult>
  /** open another app (or an outside address) by URL */
  openURL(url: string): Promise<SimpleResult>
  /** a full-page web view over the app (http(s) addresses only), with its own back control */
  openWebView(url: string, title?: string): Promise<SimpleResult>
  makePhoneCall(phoneNumber: string): Promise<SimpleResult>
  /** hand a downloaded package to the system installer */
  installPackage(tempFilePath: string): Promise<SimpleResult>
  /** remove pending download tasks */
  clearDownloads(): void
}

let current: Bridge | null = null

/** Install the bridge the app runs on (web at start-up, memory in tests). */
export function setBridge(b: Bridge): void {
  current = b
}

/** The installed bridge. */
export function bridge(): Bridge {
  if (!current) throw new Error('no bridge installed')
  return current
}
