import { ref } from 'vue'
import { bridge } from '@/platform/bridge'
import { takeWaitingBuild } from './registerWorker'
import { isForced, isPackageUrl, noteLines, percentOf, type VersionRecord } from './version'

export interface UseAppUpdateOptions {
  /** the platform name from the screen metrics ("android", "ios", …) */
  platform: string
}

const FAILED = 'APP下载失败，请稍后重试！'

function toast(title: string) {
  bridge().showToast({ title, icon: 'none' })
}

/** The app-update offer of a version the service has: drives the update and progress dialogs. */
export function useAppUpdate(options: UseAppUpdateOptions) {
  const { platform } = options
  const record = ref<VersionRecord | null>(null)
  const note = ref<string[]>([])
  const showUpdate = ref(false)
  const showProgress = ref(false)
  const percent = ref(0)

  /** Show the offer of a version the service has (`newerVersion`). */
  function offer(v: VersionRecord): void {
    record.value = v
    note.value = noteLines(v.versionContent)
    showUpdate.value = true
  }

  async function download(url: unknown): Promise<void> {
    percent.value = 0
    showProgress.value = true
    const res = isPackageUrl(url)
      ? await bridge().download({
          url,
          onProgress: (p) => (percent.value = percentOf(p.totalBytesWritten, p.totalBytesExpectedToWrite)),
        })
      : null
    showProgress.value = false
    if (res && res.ok && res.statusCode === 200) {
      void bridge().installPackage(res.tempFilePath)
      return
    }
    toast(FAILED)
    bridge().clearDownloads()
  }

  /** "立即升级" */
  function upgrade(): Promise<void> {
    const url = record.value?.versionName
    showUpdate.value = false
    // the web app: a newer build already on the device is taken at once (the page reloads once)
    if (takeWaitingBuild()) return Promise.resolve()
    if (platform === 'android') return download(url)
    if (isPackageUrl(url)) void bridge().openURL(url)
    return Promise.resolve()
  }

  /** "残忍拒绝" or the close icon */
  function refuse(): void {
    if (isForced(record.value)) toast('请更新版本')
    else showUpdate.value = false
  }

  return { record, note, showUpdate, showProgress, percent, offer, upgrade, refuse }
}
