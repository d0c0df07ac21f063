import { onBeforeUnmount, ref } from 'vue'

/** Which panel the drawer under the input bar shows. */
export type DrawerPanel = 'emoji' | 'picture' | null

/** The panels hide this long after the drawer starts to close, so they slide away with it. */
export const DRAWER_CLOSE_MS = 150

/** The drawer of the chat's input bar: one panel at a time, the same button closes it. */
export function useChatDrawer() {
  const open = ref(false)
  const panel = ref<DrawerPanel>(null)
  let hiding: ReturnType<typeof setTimeout> | null = null

  function close() {
    if (!open.value) return
    open.value = false
    if (hiding) clearTimeout(hiding)
    hiding = setTimeout(() => {
      hiding = null
      if (!open.value) panel.value = null
    }, DRAWER_CLOSE_MS)
  }

  /** The panel's button: opens it (closing the other one), or closes the drawer when it is already open. */
  function toggle(p: Exclude<DrawerPanel, null>) {
    if (open.value && panel.value === p) return close()
    if (hiding) clearTimeout(hiding)
    hiding = null
    panel.value = p
    open.value = true
  }

  /** The text field got the focus: the picture panel makes way for the keyboard. */
  function onFieldFocus() {
    if (open.value && panel.value === 'picture') close()
  }

  onBeforeUnmount(() => hiding && clearTimeout(hiding))
  return { open, panel, toggle, close, onFieldFocus }
}
