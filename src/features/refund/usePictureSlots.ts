import { reactive } from 'vue'
import { bridge } from '@/platform/bridge'
import { config } from '@/config'
import { uploadServer } from '@/core/http'
import type { PictureSlot } from './refundForm'
import placeholder from './add_picture.svg'

/**
 * Three picture slots filled one upload at a time. A slot's picture is replaced only by an upload the
 * file service accepted; a failed one leaves every slot as it was.
 */
export function usePictureSlots(count = 3) {
  const slots = reactive<PictureSlot[]>(Array.from({ length: count }, () => ({ url: placeholder, path: '', flag: 0 })))
  let uploading = false

  /** Choose a picture and upload it into slot `index`. */
  async function fillSlot(index: number): Promise<void> {
    const slot = slots[index]
    if (!slot || uploading) return
    uploading = true
    try {
      const chosen = await bridge().chooseImage({ count: 1 })
      const file = chosen.ok ? chosen.tempFilePaths[0] : undefined
      if (!file) return
      bridge().showLoading({ title: '上传中...', mask: true })
      try {
        const reply = await uploadServer(file)
        if (reply?.success === true && typeof reply.data === 'string' && reply.data) {
          slot.path = reply.data
          slot.url = config.FILE_SERVICE_PATH + reply.data
          slot.flag = 1
        } else if (reply && typeof reply.msg === 'string' && reply.msg) {
          // the file service says why (too large, not a picture, quota); the slot stays as it was
          bridge().showToast({ title: reply.msg, icon: 'none' })
        }
      } finally {
        bridge().hideLoading()
      }
    } finally {
      uploading = false
    }
  }

  return { slots, fillSlot }
}
