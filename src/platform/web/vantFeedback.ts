// Vant's dialog, with the styles the component resolver cannot see, and the answering of a modal; loaded on
// first use (or ahead at idle)
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from '../bridge'
import { belongToPage } from '../pageOverlays'

export { closeDialog, showConfirmDialog, showDialog }

/** Ask with the kit's dialog; answered once: confirmed, cancelled, or a cancel when its page goes. */
export function askModal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText || '确定',
    // the kit would close it on a history step without answering; its page's going answers it instead
    closeOnPopstate: false,
  }
  const ask = opts.showCancel === false ? showDialog(base) : showConfirmDialog({ ...base, cancelButtonText: opts.cancelText || '取消' })
  return new Promise<ModalResult>((resolve) => {
    let answered = false
    const answer = (confirm: boolean) => {
      if (answered) return
      answered = true
      leave()
      resolve({ confirm, cancel: !confirm })
    }
    // the page it was asked over went out of sight or closed: a cancel
    const leave = belongToPage(() => {
      closeDialog()
      answer(false)
    })
    // the kit rejects on cancel
    ask.then(
      () => answer(true),
      () => answer(false),
    )
  })
}
