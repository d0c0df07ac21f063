import type { ChooseImageResult } from '../bridge'
import { registerFile } from './files'

/**
 * Pick images through a hidden file input; the app gets object URLs it can preview and upload.
 * It stays in the start-up code: the input opens only from the tap itself, not after a fetch.
 */
export function chooseImage(opts: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<ChooseImageResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (r: ChooseImageResult) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(r)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/')).slice(0, Math.max(1, opts.count))
      finish(files.length ? { ok: true, tempFilePaths: files.map(registerFile) } : { ok: false, errMsg: 'chooseImage:fail cancel' })
    })
    input.addEventListener('cancel', () => finish({ ok: false, errMsg: 'chooseImage:fail cancel' }))
    document.body.appendChild(input)
    input.click()
  })
}
