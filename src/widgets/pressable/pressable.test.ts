/*
 * Exercises the `vPressable` directive on a bare `div`: the role and focus it gives, the keys that
 * press it, switching it off and on, and its clean-up. Key presses go in as `keydown` events and
 * are counted through the element's click handler, because the directive turns an accepted key
 * into `el.click()`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vPressable, type PressableRole } from './pressable'

function mountPressable(role: PressableRole | undefined, onTap: () => void, inner?: () => unknown, on = ref(true)) {
  return mount(
    defineComponent({
      // Reading `on.value` inside the render function makes a change to it redraw the component,
      // which runs the directive's `updated` hook. An undefined `role` leaves the directive
      // without an argument, so it takes `button`.
      setup: () => () => withDirectives(h('div', { class: 'target', 'data-on': on.value, onClick: onTap }, inner?.() as never), [[vPressable, on.value, role]]),
    }),
  )
}

describe('a pressable element', () => {
  it.each([
    [undefined, 'button'],
    ['link', 'link'],
    ['tab', 'tab'],
  ] as const)('with argument %s has the role %s and takes focus', (arg, role) => {
    const w = mountPressable(arg, () => {})
    expect(w.find('.target').attributes()).toMatchObject({ role, tabindex: '0' })
  })

  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['checkbox', ' ', 1],
    ['button', 'a', 0],
  ] as const)('as a %s, the key %j presses it %i time(s)', async (role, key, times) => {
    const onTap = vi.fn()
    const w = mountPressable(role, onTap)
    await w.find('.target').trigger('keydown', { key })
    expect(onTap).toHaveBeenCalledTimes(times)
  })

  it('leaves keys typed in a field inside it alone', async () => {
    const onTap = vi.fn()
    const w = mountPressable('button', onTap, () => h('input', { class: 'field' }))
    // The event bubbles from the input to the outer element, whose handler ignores it because the
    // target is not the element itself.
    await w.find('.field').trigger('keydown', { key: 'Enter' })
    expect(onTap).not.toHaveBeenCalled()
  })

  it('is a plain element while switched off, and a control again once switched on', async () => {
    const onTap = vi.fn()
    const on = ref(false)
    const w = mountPressable('link', onTap, undefined, on)
    const target = () => w.find('.target')
    expect(target().attributes('role')).toBeUndefined()
    expect(target().attributes('tabindex')).toBeUndefined()
    await target().trigger('keydown', { key: 'Enter' })
    expect(onTap).not.toHaveBeenCalled()

    on.value = true
    // The directive reacts in its `updated` hook, so the redraw must finish before the attributes
    // are read.
    await nextTick()
    expect(target().attributes()).toMatchObject({ role: 'link', tabindex: '0' })
    await target().trigger('keydown', { key: 'Enter' })
    expect(onTap).toHaveBeenCalledTimes(1)

    on.value = false
    await nextTick()
    expect(target().attributes('role')).toBeUndefined()
    await target().trigger('keydown', { key: 'Enter' })
    // The count stays at 1 from the earlier press, which shows that switching off removed the key
    // listener along with the role.
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('stops listening once unmounted', () => {
    const onTap = vi.fn()
    const w = mountPressable('button', onTap)
    // The element is kept before unmounting so that a key can still be sent straight to it
    // afterwards; a listener left behind would call `onTap`.
    const el = w.find('.target').element as HTMLElement
    w.unmount()
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(onTap).not.toHaveBeenCalled()
  })
})
