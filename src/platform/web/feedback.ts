import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../bridge'
import { lazyCode, NETWORK_FAILURE_TEXT } from '../lazyCode'
import { closeToastView, showToastView } from './toastView'

const kit = lazyCode(() => import('./vantFeedback'))

/** Fetch the dialog code ahead of its first use; offline, the first dialog fetches it again. */
export function preloadFeedback(): void {
  kit().catch(() => undefined)
}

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
  let v: Awaited<ReturnType<typeof kit>>
  try {
    v = await kit()
  } catch {
    // the dialog's code could not be fetched: nothing runs unasked, and the member hears why
    showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
    return { confirm: false, cancel: true }
  }
  try {
    const base = {
      title: opts.title || undefined,
      message: opts.content ?? '',
      confirmButtonText: opts.confirmText || '确定',
    }
    if (opts.showCancel === false) {
      await v.showDialog(base)
      return { confirm: true, cancel: false }
    }
    await v.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText || '取消' })
    return { confirm: true, cancel: false }
  } catch {
    // Vant rejects on cancel
    return { confirm: false, cancel: true }
  }
}
