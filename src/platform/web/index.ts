import type { Component } from 'vue'
import type { Bridge, MiniProgramOptions, ScanResult, SimpleResult } from '../bridge'
import { sharedRequest } from './sharedRequest'
import { createStorage } from './storage'
import { hideLoading, hideToast, preloadFeedback, showLoading, showModal, showToast } from './feedback'
import { createEvents, getSystemInfo, onVisibility } from './system'
import { chooseImage } from './chooseImage'
import { makePhoneCall, openURL } from './links'
import { previewImage } from './picturePreview'
import { paymentSheet } from './paymentSheet'
import { lazyCode, NETWORK_FAILURE_TEXT } from '../lazyCode'
import { whenNetworkIdle } from '../networkIdle'

// What the first screen never uses comes on first use: file transfers, pictures past the choosing,
// places, and the overlays (action sheet, scanner, place picker, web view).
let transfersIn: typeof import('./http') | undefined
const transfers = lazyCode(() => import('./http').then((m) => (transfersIn = m)))
const media = lazyCode(() => import('./media'))
const places = lazyCode(() => import('./location'))
const overlays = lazyCode(() => import('./overlay'))

/** Run `use` with a module fetched on first use; when it cannot be fetched the member hears why and `fallback` answers. */
async function withCode<M, R>(code: () => Promise<M>, use: (m: M) => R | Promise<R>, fallback: R, quiet = false): Promise<R> {
  let m: M
  try {
    m = await code()
  } catch {
    if (!quiet) showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
    return fallback
  }
  return use(m)
}

/** An overlay above the page: its component and the overlay code are fetched side by side. */
function overlay<T>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>, fallback: T): Promise<T> {
  const component = load()
  // a failure is reported once, by whichever waits for it
  component.catch(() => undefined)
  return withCode(overlays, (m) => m.askOverlay(() => component, props, fallback), fallback)
}

const fail = (name: string) => ({ ok: false as const, errMsg: `${name}:fail ${NETWORK_FAILURE_TEXT}` })
const SCAN_CANCEL: ScanResult = { ok: false, errMsg: 'scanCode:fail cancel' }

/** The phone bridge on real browser APIs. */
export function createWebBridge(): Bridge {
  // fetch the dialog code once the first screen and its pictures are in, so it never competes with them
  whenNetworkIdle(preloadFeedback)
  return {
    storage: createStorage(),
    request: sharedRequest(),
    upload: (opts) => withCode(transfers, (m) => m.upload(opts), fail('uploadFile')),
    download: (opts) => withCode(transfers, (m) => m.download(opts), fail('downloadFile')),
    showToast,
    hideToast,
    showLoading,
    hideLoading,
    showModal,
    showActionSheet: (opts) => overlay<number>(() => import('./ActionSheet.vue'), { itemList: [...opts.itemList] }, -1),
    getSystemInfo,
    events: createEvents(),
    onAppShow: (fn) => onVisibility(true, fn),
    onAppHide: (fn) => onVisibility(false, fn),
    // a position is often asked for unseen (the nearby shops): its caller says what failed
    getLocation: (opts) => withCode(places, (m) => m.getLocation(opts), fail('getLocation'), true),
    chooseLocation: () => withCode(places, (m) => m.chooseLocation(), null),
    openLocation: (place) => void withCode(places, (m) => m.openLocation(place), undefined),
    chooseImage,
    previewImage: (opts) => void previewImage(opts).catch(() => showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })),
    getImageInfo: (src) => withCode(media, (m) => m.getImageInfo(src), fail('getImageInfo')),
    canvasToFile: (canvas, opts) => withCode(media, (m) => m.canvasToFile(canvas, opts), fail('canvasToFile')),
    saveImageToAlbum: (filePath) => withCode(media, (m) => m.saveImageToAlbum(filePath), fail('saveImageToAlbum')),
    scanCode: () => overlay<ScanResult>(() => import('./Scanner.vue'), {}, SCAN_CANCEL),
    requestPayment: paymentSheet,
    launchMiniProgram: (_opts: MiniProgramOptions): Promise<SimpleResult> =>
      Promise.resolve({ ok: false, errMsg: 'launchMiniProgram:fail not supported' }),
    openURL,
    openWebView: async (url, title) => {
      if (!/^https?:\/\//i.test(String(url))) return { ok: false, errMsg: 'openWebView:fail unsupported address' }
      void overlay<null>(() => import('./WebView.vue'), { url, title: title ?? '' }, null)
      return { ok: true }
    },
    makePhoneCall,
    installPackage: (tempFilePath) => withCode(media, (m) => m.installPackage(tempFilePath), fail('installPackage')),
    // nothing is downloading before the transfer code has come
    clearDownloads: () => transfersIn?.clearDownloads(),
  }
}
