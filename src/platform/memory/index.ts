/*
 * Implements the app's `Bridge` in memory, so tests can script what the device and server answer
 * and then read back what the app did. Requests, uploads and downloads all go through `record`,
 * which logs them and answers from the first matching route. Device calls are logged and answered
 * from public fields that a test sets beforehand. Toasts and loading masks are logged too, and
 * also passed to a `FeedbackState`, which decides what would be visible at a given moment.
 */
import type {
  Bridge,
  CanvasExportOptions,
  CanvasExportResult,
  ChooseImageResult,
  ImageInfoResult,
  DownloadOptions,
  DownloadResult,
  LoadingOptions,
  LocationResult,
  MiniProgramOptions,
  ModalOptions,
  ModalResult,
  PaymentOptions,
  PaymentResult,
  PlaceResult,
  RequestOptions,
  RequestResult,
  ScanResult,
  SimpleResult,
  SystemInfo,
  ToastOptions,
  UploadOptions,
} from '../bridge'
import { FeedbackState } from '../feedbackState'

/** What a scripted route answers: a reply body (HTTP 200), a full exchange, or a transport failure. */
export type ScriptedReply =
  | { status?: number; body: unknown; delay?: number }
  | { fail: string; delay?: number }

/**
 * Called synchronously with the logged request. A returned promise is not awaited; it would become
 * the reply body itself.
 */
export type Responder = (req: RecordedRequest) => ScriptedReply | unknown

export interface RecordedRequest {
  url: string
  /** the path after the origin, without the query */
  path: string
  method: string
  header: Record<string, string>
  /** the body as sent: a record for form/JSON bodies, text otherwise */
  data: Record<string, unknown> | string | undefined
  kind: 'request' | 'upload' | 'download'
  filePath?: string
  formData?: Record<string, string>
}

interface Route {
  match: (req: RecordedRequest) => boolean
  respond: Responder
  once: boolean
}

/**
 * Having a `body` or `fail` key is what marks a scripted reply: `{ code: 1 }` is sent as the body,
 * `{ body: { code: 1 } }` gives the same result. A reply whose own data has such a key at the top
 * must therefore be wrapped in `{ body: ... }`.
 */
function isScripted(v: unknown): v is ScriptedReply {
  return !!v && typeof v === 'object' && ('body' in v || 'fail' in v)
}

/**
 * The memory bridge: deterministic, records what the app did, answers requests from a script.
 * It owns no real timers: a scripted `delay` waits on the global `setTimeout`, so fake timers drive it.
 */
export class MemoryBridge implements Bridge {
  readonly store = new Map<string, string>()
  readonly toasts: ToastOptions[] = []
  readonly loadings: LoadingOptions[] = []
  /**
   * Follows only `showLoading` and `hideLoading`; a toast that ends the mask does not change it.
   * What is visible comes from `feedback`.
   */
  loadingShown = false
  readonly modals: ModalOptions[] = []
  readonly actionSheets: string[][] = []
  readonly requests: RecordedRequest[] = []
  readonly opened: string[] = []
  /**
   * Calls that have no list of their own, in the order they were made.
   */
  readonly calls: Array<{ name: string; arg?: unknown }> = []
  readonly payments: PaymentOptions[] = []
  system: SystemInfo = { statusBarHeight: 24, windowHeight: 812, windowWidth: 375, platform: 'android', safeAreaBottom: 0 }

  /** answers of the next modals (confirm true by default) */
  modalAnswers: boolean[] = []
  /**
   * Used up from the front, one per sheet; with none left the answer is -1.
   */
  actionSheetAnswers: number[] = []
  /**
   * Device features answer with a refusal or a cancel until a test sets a result.
   */
  location: LocationResult = { ok: false, errMsg: 'getLocation:fail auth deny' }
  place: PlaceResult | null = null
  images: ChooseImageResult = { ok: false, errMsg: 'chooseImage:fail cancel' }
  /** the size of every picture asked about, unless a test scripts another */
  imageInfo: (src: string) => ImageInfoResult = () => ({ ok: true, width: 100, height: 100 })
  scan: ScanResult = { ok: false, errMsg: 'scanCode:fail cancel' }
  /**
   * A function is called for each payment and may answer later through a promise, so a reply can
   * depend on the order paid.
   */
  payment: PaymentResult | ((o: PaymentOptions) => PaymentResult | Promise<PaymentResult>) = { ok: false, errMsg: 'requestPayment:fail cancel' }
  /**
   * Shared by saving an image, opening an address or web view, phoning and installing; changing it
   * changes the answer of them all.
   */
  simple: SimpleResult = { ok: true }

  private feedback = new FeedbackState()
  private routes: Route[] = []
  private listeners = new Map<string, Set<(p: unknown) => void>>()
  private showFns = new Set<() => void>()
  private hideFns = new Set<() => void>()

  // --- scripting -------------------------------------------------------

  /** Answer requests whose path ends with `path` (or that the predicate accepts). Later routes win. */
  on(path: string | ((r: RecordedRequest) => boolean), respond: Responder | unknown, opts: { once?: boolean } = {}): this {
    // Matches by ending and without the query: '/list' accepts both '/shop/list' and '/user/list'.
    // Give a longer ending or a predicate to tell them apart.
    const match = typeof path === 'function' ? path : (r: RecordedRequest) => r.path.endsWith(path)
    // A fixed reply is not copied: every match hands out the same object, so a change the app
    // makes to it shows up in the next reply. Pass a function to build a new one each time.
    const fn: Responder = typeof respond === 'function' ? (respond as Responder) : () => respond
    // Put at the front because `record` takes the first match; this is how a test overrides a
    // general route set up earlier.
    this.routes.unshift({ match, respond: fn, once: !!opts.once })
    return this
  }

  /** Answer the next matching request only. */
  once(path: string | ((r: RecordedRequest) => boolean), respond: Responder | unknown): this {
    // Once used it is gone, and the same path falls back to the older routes.
    return this.on(path, respond, { once: true })
  }

  /** Requests sent to a path. */
  sent(path: string): RecordedRequest[] {
    // Includes uploads, downloads and requests that failed or had no route.
    return this.requests.filter((r) => r.path.endsWith(path))
  }

  /** The texts of every toast shown so far. */
  toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }

  /** The toast a person would see now (its time runs on the screen clock), if any. */
  shownToast(): string | undefined {
    // Unlike `lastToast`, this is undefined once the toast has expired, been hidden, or had
    // nothing to show.
    return this.feedback.view().toast?.title
  }

  /** Simulate the app coming back to the foreground. */
  foreground(): void {
    // Loops over a copy, so a callback that subscribes or unsubscribes does not alter the round in
    // progress.
    for (const f of [...this.showFns]) f()
  }

  background(): void {
    for (const f of [...this.hideFns]) f()
  }

  // --- Bridge ----------------------------------------------------------

  storage = {
    // A missing key reads as an empty string, not undefined. Text that is not valid JSON, such as
    // a value a test put straight into `store`, comes back as it is.
    get: (key: string): unknown => {
      const v = this.store.get(key)
      if (v === undefined) return ''
      try {
        return JSON.parse(v)
      } catch {
        return v
      }
    },
    set: (key: string, value: unknown): void => {
      // Kept as JSON text, so a reader gets a new object and later changes to the stored value do
      // not leak in. Setting undefined stores no text, and the key then reads like a missing one.
      this.store.set(key, JSON.stringify(value))
    },
    remove: (key: string): void => {
      this.store.delete(key)
    },
  }

  /**
   * Logs the request before looking for a route, so one that finds none is still seen by `sent`.
   * This promise does not reject: a missing route and a throwing responder both resolve with `ok:
   * false`.
   */
  private record(req: RecordedRequest): Promise<RequestResult> {
    this.requests.push(req)
    const i = this.routes.findIndex((r) => r.match(req))
    if (i < 0) return Promise.resolve({ ok: false, errMsg: 'request:fail no route ' + req.path })
    const route = this.routes[i]
    // Removed before the responder runs, so a request made from inside the responder already meets
    // the next route.
    if (route.once) this.routes.splice(i, 1)
    let out: unknown
    try {
      out = route.respond(req)
    } catch (e) {
      return Promise.resolve({ ok: false, errMsg: 'request:fail ' + String(e) })
    }
    // An HTTP error is still a completed exchange: `{ status: 404, body: null }` gives `ok: true`
    // with `statusCode` 404. Only `fail` makes a scripted reply a transport failure.
    const r: ScriptedReply = isScripted(out) ? out : { body: out }
    const result: RequestResult =
      'fail' in r ? { ok: false, errMsg: r.fail } : { ok: true, statusCode: r.status ?? 200, data: r.body, header: {} }
    // Without a delay, or with 0, no timer is set, so a test on fake timers need not advance them.
    if (!r.delay) return Promise.resolve(result)
    return new Promise((res) => setTimeout(() => res(result), r.delay))
  }

  request(opts: RequestOptions): Promise<RequestResult> {
    // JSON text is parsed so that tests can compare fields, and a record is copied one level deep,
    // so the app reusing its object for the next request does not rewrite the log.
    let data: RecordedRequest['data'] = opts.data
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data) as Record<string, unknown>
      } catch {
        /* keep the text */
      }
    } else if (data) data = { ...data }
    return this.record({
      url: opts.url,
      path: pathOf(opts.url),
      method: opts.method ?? 'GET',
      header: { ...(opts.header ?? {}) },
      data,
      kind: 'request',
    })
  }

  upload(opts: UploadOptions): Promise<RequestResult> {
    return this.record({
      url: opts.url,
      path: pathOf(opts.url),
      method: 'POST',
      header: { ...(opts.header ?? {}) },
      data: undefined,
      kind: 'upload',
      filePath: opts.filePath,
      formData: { ...(opts.formData ?? {}) },
    })
  }

  /**
   * The reply body scripts the progress: `{ total: 200, chunks: [50, 200] }` reports 50 of 200,
   * then 200 of 200. Without these it reports a single step of 100 of 100. All steps come before
   * the promise resolves.
   */
  async download(opts: DownloadOptions): Promise<DownloadResult> {
    const r = await this.record({ url: opts.url, path: pathOf(opts.url), method: 'GET', header: {}, data: undefined, kind: 'download' })
    if (!r.ok) return r
    const body = r.data as { total?: number; chunks?: number[] } | undefined
    const total = body?.total ?? 100
    for (const n of body?.chunks ?? [total]) opts.onProgress?.({ totalBytesWritten: n, totalBytesExpectedToWrite: total })
    return { ok: true, statusCode: r.statusCode, tempFilePath: 'memory://download/' + pathOf(opts.url) }
  }

  showToast(opts: ToastOptions): void {
    // A copy is logged, so later changes to the caller's options do not alter what tests read.
    this.toasts.push({ ...opts })
    this.feedback.showToast(opts)
  }
  hideToast(): void {
    this.calls.push({ name: 'hideToast' })
    this.feedback.hideToast()
  }
  showLoading(opts: LoadingOptions): void {
    this.loadings.push({ ...opts })
    this.loadingShown = true
    this.feedback.showLoading(opts)
  }
  hideLoading(): void {
    this.loadingShown = false
    this.feedback.hideLoading()
  }
  showModal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...opts })
    // Answers are used up in order; once the list is empty every modal is confirmed.
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true
    return Promise.resolve({ confirm, cancel: !confirm })
  }
  showActionSheet(opts: { itemList: string[] }): Promise<number> {
    this.actionSheets.push([...opts.itemList])
    return Promise.resolve(this.actionSheetAnswers.length ? this.actionSheetAnswers.shift()! : -1)
  }

  getSystemInfo(): SystemInfo {
    return { ...this.system }
  }

  events = {
    // A set holds each function once, so subscribing the same one twice still calls it once. The
    // returned function removes it from the set it was added to, even if `off` has since dropped
    // that set.
    on: (name: string, fn: (p: unknown) => void) => {
      let set = this.listeners.get(name)
      if (!set) this.listeners.set(name, (set = new Set()))
      set.add(fn)
      return () => set!.delete(fn)
    },
    // Without a function, every listener of that event is dropped.
    off: (name: string, fn?: (p: unknown) => void) => {
      if (fn) this.listeners.get(name)?.delete(fn)
      else this.listeners.delete(name)
    },
    emit: (name: string, payload?: unknown) => {
      // A copy again: a listener may remove itself while the event is being delivered.
      for (const f of [...(this.listeners.get(name) ?? [])]) f(payload)
    },
  }

  /** how many listeners an event has (tests check subscriptions are dropped) */
  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0
  }

  onAppShow(fn: () => void) {
    this.showFns.add(fn)
    return () => void this.showFns.delete(fn)
  }
  onAppHide(fn: () => void) {
    this.hideFns.add(fn)
    return () => void this.hideFns.delete(fn)
  }

  getLocation(): Promise<LocationResult> {
    this.calls.push({ name: 'getLocation' })
    return Promise.resolve(this.location)
  }
  chooseLocation(): Promise<PlaceResult | null> {
    this.calls.push({ name: 'chooseLocation' })
    return Promise.resolve(this.place)
  }
  openLocation(place: { latitude: number; longitude: number; name?: string; address?: string }): void {
    this.calls.push({ name: 'openLocation', arg: place })
  }
  chooseImage(opts: { count: number }): Promise<ChooseImageResult> {
    this.calls.push({ name: 'chooseImage', arg: opts })
    return Promise.resolve(this.images)
  }
  previewImage(opts: { current: string; urls: string[]; indicator?: boolean }): void {
    this.calls.push({ name: 'previewImage', arg: opts })
  }
  /** what the next canvas export answers; files are numbered memory://canvas/N.png */
  canvasExport: CanvasExportResult | null = null
  private exports = 0
  canvasToFile(canvas: HTMLCanvasElement, opts: CanvasExportOptions): Promise<CanvasExportResult> {
    // The canvas's own size is written last, so it replaces any width or height in the options.
    this.calls.push({ name: 'canvasToFile', arg: { ...opts, width: canvas.width, height: canvas.height } })
    // Counts scripted exports as well: if the first answer came from `canvasExport` and the second
    // does not, the second file is number 2.
    this.exports += 1
    return Promise.resolve(this.canvasExport ?? { ok: true, tempFilePath: `memory://canvas/${this.exports}.png` })
  }
  getImageInfo(src: string): Promise<ImageInfoResult> {
    this.calls.push({ name: 'getImageInfo', arg: src })
    return Promise.resolve(this.imageInfo(src))
  }
  saveImageToAlbum(filePath: string): Promise<SimpleResult> {
    this.calls.push({ name: 'saveImageToAlbum', arg: filePath })
    return Promise.resolve(this.simple)
  }
  scanCode(): Promise<ScanResult> {
    this.calls.push({ name: 'scanCode' })
    return Promise.resolve(this.scan)
  }
  async requestPayment(opts: PaymentOptions): Promise<PaymentResult> {
    this.payments.push(opts)
    // As the method is async, an error thrown by a scripted function reaches the caller as a
    // rejected promise.
    return typeof this.payment === 'function' ? this.payment(opts) : this.payment
  }
  launchMiniProgram(opts: MiniProgramOptions): Promise<SimpleResult> {
    this.calls.push({ name: 'launchMiniProgram', arg: opts })
    // Fails whatever `simple` says; a test can only check that the launch was tried.
    return Promise.resolve({ ok: false, errMsg: 'launchMiniProgram:fail not available' })
  }
  openURL(url: string): Promise<SimpleResult> {
    this.opened.push(url)
    return Promise.resolve(this.simple)
  }
  openWebView(url: string, title?: string): Promise<SimpleResult> {
    this.calls.push({ name: 'openWebView', arg: { url, title } })
    // Only http and https addresses, in upper or lower case, get the scripted answer; others fail
    // but are logged all the same.
    return Promise.resolve(/^https?:\/\//i.test(url) ? this.simple : { ok: false, errMsg: 'openWebView:fail unsupported address' })
  }
  makePhoneCall(phoneNumber: string): Promise<SimpleResult> {
    this.calls.push({ name: 'makePhoneCall', arg: phoneNumber })
    return Promise.resolve(this.simple)
  }
  installPackage(tempFilePath: string): Promise<SimpleResult> {
    this.calls.push({ name: 'installPackage', arg: tempFilePath })
    return Promise.resolve(this.simple)
  }
  clearDownloads(): void {
    this.calls.push({ name: 'clearDownloads' })
  }
}

/**
 * Cuts the query first, then the scheme and host: an address ending in '/shop/list?page=2' gives
 * '/shop/list', and a bare origin gives '/'. Text without a scheme and host is returned as it
 * stands, minus its query.
 */
function pathOf(url: string): string {
  const noQuery = url.split('?')[0]
  const m = /^[a-z]+:\/\/[^/]+(\/.*)?$/i.exec(noQuery)
  return m ? m[1] || '/' : noQuery
}
