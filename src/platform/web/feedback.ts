import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../bridge'
import { closeToastView, showToastView } from './toastView'

type Vant = typeof import('./vantFeedback')

let vant: Promise<Vant> | null = null
const kit = () => (vant ??= import('./vantFeedback'))

/** Fetch the dialog code ahead of its first use. */
export function preloadFeedback(): void {
  void kit()
}

const ACCENT = '#EA3629'

// Toast and loading share one toast view; remember which one shows so that
// hideLoading never closes a toast shown after it, nor hideToast a loading mask
let showing: 'toast' | 'loading' | null = null
let serial = 0

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const satisfies Record<string, 'text' | 'success' | 'fail' | 'loading'>

export function showToast(opts: ToastOptions): void {
  const id = ++serial
  showing = 'toast'
  showToastView(TOAST_TYPE[opts.icon ?? 'none'] ?? 'text', String(opts.title ?? ''), opts.duration ?? 1500, false, () => {
    if (id === serial) showing = null
  })
}

export function hideToast(): void {
  if (showing !== 'toast') return
  close()
}

export function showLoading(opts: LoadingOptions): void {
  ++serial
  showing = 'loading'
  showToastView('loading', String(opts.title ?? ''), 0, !!opts.mask)
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  close()
}

function close(): void {
  ++serial
  showing = null
  closeToastView()
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  try {
    const v = await kit()
    const base = {
      title: opts.title || undefined,
      message: opts.content ?? '',
      confirmButtonText: opts.confirmText || '确定',
      confirmButtonColor: ACCENT,
    }
    if (opts.showCancel === false) {
      await v.showDialog(base)
      return { confirm: true, cancel: false }
    }
    await v.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText || '取消' })
    return { confirm: true, cancel: false }
  } catch {
    // Vant rejects on cancel; a failed load counts as cancel too, so nothing runs unasked
    return { confirm: false, cancel: true }
  }
}
