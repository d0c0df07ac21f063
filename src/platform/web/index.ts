/*
 * Assembles the web implementation of the bridge from the neighbouring modules. Functions whose
 * shape already fits are passed through; the inline ones adapt arguments, discard a promise or
 * answer for something the web lacks. Creating the bridge also schedules the early fetch of the
 * dialog code.
 */
import type { Bridge, MiniProgramOptions, SimpleResult } from '../bridge'
import { clearDownloads, download, request, upload } from './http'
import { createStorage } from './storage'
import { hideLoading, hideToast, preloadFeedback, showLoading, showModal, showToast } from './feedback'
import { createEvents, getSystemInfo, onVisibility } from './system'
import { chooseLocation, getLocation, openLocation } from './location'
import { canvasToFile, chooseImage, getImageInfo, installPackage, makePhoneCall, openURL, previewImage, saveImageToAlbum } from './media'
import { scanCode } from './scan'
import { paymentSheet } from './paymentSheet'
import { askOverlay } from './overlay'
import { whenNetworkIdle } from '../networkIdle'

/** The phone bridge on real browser APIs. */
export function createWebBridge(): Bridge {
  // fetch the dialog code once the first screen and its pictures are in, so it never competes with them
  whenNetworkIdle(preloadFeedback)
  return {
    storage: createStorage(),
    request,
    upload,
    download,
    showToast,
    hideToast,
    showLoading,
    hideLoading,
    showModal,
    // Resolves with the number the sheet reports, or -1 when its code cannot be loaded. The list
    // is copied, so later changes to the caller's array do not reach the open sheet.
    showActionSheet: (opts) => askOverlay<number>(() => import('./ActionSheet.vue'), { itemList: [...opts.itemList] }, -1),
    getSystemInfo,
    events: createEvents(),
    onAppShow: (fn) => onVisibility(true, fn),
    onAppHide: (fn) => onVisibility(false, fn),
    getLocation,
    chooseLocation,
    openLocation,
    chooseImage,
    previewImage: (opts) => void previewImage(opts),
    getImageInfo,
    canvasToFile,
    saveImageToAlbum,
    scanCode,
    requestPayment: paymentSheet,
    // Resolves with a failure instead of rejecting, so callers handle it like any other
    // unsuccessful result.
    launchMiniProgram: (_opts: MiniProgramOptions): Promise<SimpleResult> =>
      Promise.resolve({ ok: false, errMsg: 'launchMiniProgram:fail not supported' }),
    openURL,
    openWebView: async (url, title) => {
      // Only http and https pass, in any letter case; a javascript: or relative address is turned
      // away before the overlay is mounted.
      if (!/^https?:\/\//i.test(String(url))) return { ok: false, errMsg: 'openWebView:fail unsupported address' }
      // Not awaited: ok means the address was accepted, not that the page has loaded or been
      // closed.
      void askOverlay<null>(() => import('./WebView.vue'), { url, title: title ?? '' }, null)
      return { ok: true }
    },
    makePhoneCall,
    installPackage,
    clearDownloads,
  }
}
