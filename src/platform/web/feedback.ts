import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../bridge'

type Vant = typeof import('./vantFeedback')

let vant: Promise<Vant> | null = null
// every call chains on the same promise, so show/hide keep the order they were called in
const kit = () => (vant ??= import('./vantFeedback'))

/** Fetch the toast/dialog code ahead of its first use. */
export function preloadFeedback(): void {
  void kit()
}

const ACCENT = '#EA3629'

// Toast and loading share Vant's single toast; remember which one shows so that
// hideLoading never closes a toast shown after it, nor hideToast a loading mask
let showing: 'toast' | 'loading' | null = null
let serial = 0

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function showToast(opts: ToastOptions): void {
  const id = ++serial
  showing = 'toast'
  void kit().then((v) => {
    if (id !== serial) return
    v.showToast({
      message: String(opts.title ?? ''),
      type: TOAST_TYPE[opts.icon ?? 'none'] ?? 'text',
      duration: opts.duration ?? 1500,
      onClose: () => {
        if (id === serial) showing = null
      },
    })
  })
}

export function hideToast(): void {
  if (showing !== 'toast') return
  close()
}

export function showLoading(opts: LoadingOptions): void {
  const id = ++serial
  showing = 'loading'
  void kit().then((v) => {
    if (id !== serial) return
    v.showLoadingToast({ message: String(opts.title ?? ''), forbidClick: !!opts.mask, duration: 0 })
  })
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  close()
}

function close(): void {
  const id = ++serial
  showing = null
  void kit().then((v) => {
    if (id === serial) v.closeToast()
  })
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
