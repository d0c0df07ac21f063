/*
 * Checks that `lazyComponent` leaves its ref null until the code arrives, answers false on a
 * failed fetch, and keeps the component after a successful one.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { lazyComponent } from './lazyComponent'

const Shown = defineComponent({ props: { word: { type: String, default: '' } }, setup: (p) => () => h('p', p.word) })

describe('a component fetched on first need', () => {
  it('is drawn once its code has come, with the props it was given', async () => {
    const { component, fetch } = lazyComponent(() => Promise.resolve({ default: Shown }))
    const host = mount(defineComponent({ setup: () => () => (component.value ? h(component.value, { word: '到了' }) : h('i', '空')) }))
    expect(host.text()).toBe('空')
    expect(await fetch()).toBe(true)
    // Setting the ref only schedules the redraw; the new text is in the page after Vue's next
    // flush.
    await nextTick()
    expect(host.text()).toBe('到了')
  })

  it('a failed fetch answers false and is tried again at the next need; a fetched one is never fetched again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Shown })
    const { component, fetch } = lazyComponent(load)
    expect(await fetch()).toBe(false)
    expect(component.value).toBeNull()
    expect(await fetch()).toBe(true)
    expect(await fetch()).toBe(true)
    // The very same object comes back, since the ref is shallow and the component is marked raw.
    expect(component.value).toBe(Shown)
    // Three fetches, two loads: the failure, the success, and a third answered from the kept
    // promise.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
