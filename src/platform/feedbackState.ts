import type { LoadingOptions, ToastOptions } from './bridge'
import { screenTime } from './screenClock'

export interface FeedbackView {
  /** the toast drawn, if any: it is drawn over a loading mask raised after it */
  toast: ToastOptions | null
  /** the loading indicator drawn, if any (only when no toast is up) */
  loading: LoadingOptions | null
  /** touches are blocked */
  mask: boolean
}

/**
 * What the toast and the loading mask show, shared by both bridges. One toast at a time, a newer
 * one replacing the older and ending a loading mask (as the phone's own does). A loading mask raised
 * while a toast is up blocks touches at once but lets the toast finish its time, then shows.
 */
export class FeedbackState {
  // set in the constructor: field initialisers would bring the build's class-field helpers into the start-up code
  private declare toast: { opts: ToastOptions; until: number } | null
  private declare loading: LoadingOptions | null

  constructor() {
    this.toast = null
    this.loading = null
  }

  showToast(opts: ToastOptions): void {
    this.loading = null
    // a toast with nothing to show takes nothing's time
    if (!String(opts.title ?? '') && (opts.icon ?? 'none') === 'none') {
      this.toast = null
      return
    }
    const duration = opts.duration ?? 1500
    // no time of its own: up until hidden or replaced
    this.toast = { opts: { ...opts }, until: duration > 0 ? screenTime() + duration : Infinity }
  }

  hideToast(): void {
    this.toast = null
  }

  showLoading(opts: LoadingOptions): void {
    this.loading = { ...opts }
  }

  hideLoading(): void {
    this.loading = null
  }

  /** Screen-clock milliseconds until the toast's time ends; null when none is up. */
  toastLeft(): number | null {
    if (!this.toast) return null
    const left = this.toast.until - screenTime()
    if (left > 0) return left
    this.toast = null
    return null
  }

  view(): FeedbackView {
    const toast = this.toastLeft() !== null ? this.toast!.opts : null
    const mask = !!this.loading?.mask
    return { toast, loading: toast ? null : this.loading, mask }
  }
}
