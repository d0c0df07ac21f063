import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../bridge'
import { lazyCode, NETWORK_FAILURE_TEXT } from '../lazyCode'
import { FeedbackState } from '../feedbackState'
import { screenClockHeld } from '../screenClock'
import { closeToastView, drawToastView } from './toastView'

const kit = lazyCode(() => import('./vantFeedback'))

/** Fetch the dialog code ahead of its first use; offline, the first dialog fetches it again. */
export function preloadFeedback(): void {
  kit().catch(() => undefined)
}

// toast and loading share one view; the shared state decides which of them shows
const state = new FeedbackState()
let timer: ReturnType<typeof setTimeout> | undefined

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const satisfies Record<string, 'text' | 'success' | 'fail' | 'loading'>

function draw(): void {
  clearTimeout(timer)
  const v = state.view()
  if (v.toast) drawToastView(TOAST_TYPE[v.toast.icon ?? 'none'] ?? 'text', String(v.toast.title ?? ''), v.mask)
  else if (v.loading) drawToastView('loading', String(v.loading.title ?? ''), v.mask)
  else closeToastView()
  const left = state.toastLeft()
  if (left === null || left === Infinity) return
  // a timer may fire a little early; while the screen clock stands still (a page change), look again now and then
  timer = setTimeout(draw, screenClockHeld() ? Math.max(50, left) : left + 1)
}

export function showToast(opts: ToastOptions): void {
  state.showToast(opts)
  draw()
}

export function hideToast(): void {
  state.hideToast()
  draw()
}

export function showLoading(opts: LoadingOptions): void {
  state.showLoading(opts)
  draw()
}

export function hideLoading(): void {
  state.hideLoading()
  draw()
}

/** A dialog over the page: its code (the kit's dialog and the answering) comes on first use or at idle. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  let v: Awaited<ReturnType<typeof kit>>
  try {
    v = await kit()
  } catch {
    // the dialog's code could not be fetched: nothing runs unasked, and the member hears why
    showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
    return { confirm: false, cancel: true }
  }
  return v.askModal(opts)
}
