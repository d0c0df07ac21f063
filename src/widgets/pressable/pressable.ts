import type { Directive, DirectiveBinding } from 'vue'

/** Roles a pressable element may take; the directive's argument, `button` when none. */
export type PressableRole = 'button' | 'link' | 'tab' | 'checkbox' | 'radio' | 'switch'

type Binding = DirectiveBinding<boolean | undefined, string, PressableRole>

const keyHandlers = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>()

function enable(el: HTMLElement, role: PressableRole) {
  el.setAttribute('role', role)
  if (!el.hasAttribute('tabindex')) el.tabIndex = 0
  const onKey = (e: KeyboardEvent) => {
    // keys typed in a field inside the element are the field's own
    if (e.target !== el || e.repeat) return
    if (e.key === 'Enter' || (e.key === ' ' && role !== 'link')) {
      e.preventDefault()
      el.click()
    }
  }
  keyHandlers.set(el, onKey)
  el.addEventListener('keydown', onKey)
}

function disable(el: HTMLElement) {
  const onKey = keyHandlers.get(el)
  if (!onKey) return
  el.removeEventListener('keydown', onKey)
  keyHandlers.delete(el)
  el.removeAttribute('role')
  el.removeAttribute('tabindex')
}

function apply(el: HTMLElement, binding: Binding) {
  const wanted = binding.value !== false
  if (wanted && !keyHandlers.has(el)) enable(el, binding.arg ?? 'button')
  else if (!wanted) disable(el)
}

/**
 * Makes a tapped element that is not a native control one for the keyboard and assistive
 * technology, without changing how it looks: it gets its role, takes focus, and Enter (and
 * Space, except on a link) presses it as a tap does. `v-pressable`, `v-pressable:link`;
 * `v-pressable="false"` while a tap would do nothing.
 */
export const vPressable: Directive<HTMLElement, boolean | undefined, string, PressableRole> = {
  mounted: apply,
  updated: apply,
  beforeUnmount: disable,
}
