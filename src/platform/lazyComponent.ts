import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { lazyCode } from './lazyCode'

/**
 * A component whose code is fetched when it is first needed: `component` stays null until `fetch()`
 * has brought it (draw it with `<component :is>`). Vue's own async components would bring their
 * loader into the Vue code every screen waits for at start.
 */
export function lazyComponent(load: () => Promise<{ default: Component }>): { component: ShallowRef<Component | null>; fetch: () => Promise<boolean> } {
  const component = shallowRef<Component | null>(null)
  const code = lazyCode(load)
  const fetch = () =>
    code().then(
      (m) => {
        component.value ??= markRaw(m.default)
        return true
      },
      () => false,
    )
  return { component, fetch }
}
