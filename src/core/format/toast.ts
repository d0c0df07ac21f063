import { bridge } from '@/platform/bridge'

/** A short text toast without icon. */
export function toast(text: unknown): void {
  bridge().showToast({ title: String(text ?? ''), icon: 'none' })
}
