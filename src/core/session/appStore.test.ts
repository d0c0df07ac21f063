/*
 * Checks the stores that `defineAppStore` makes: one per owner, built on first use and outliving
 * the component that asked first. Cases get their store definition from `counterStore`, whose
 * setup has a ref, a computed value and a watcher, so both reuse and lost reactivity show up.
 */
import { describe, expect, it } from 'vitest'
import { computed, defineComponent, h, nextTick, ref, watch } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineAppStore, storeToRefs } from './appStore'

function counterStore() {
  // Counts setup runs, not calls of `use`, so a case can tell a reused store from a rebuilt one.
  let made = 0
  const use = defineAppStore(() => {
    made++
    const count = ref(1)
    const double = computed(() => count.value * 2)
    const seen: number[] = []
    // The sync flush records a change within the assignment itself, with no tick to wait for.
    watch(count, (v) => seen.push(v), { flush: 'sync' })
    return { count, double, seen, add: () => count.value++ }
  })
  return { use, made: () => made }
}

describe('the app stores', () => {
  it('make one store for each Pinia: the active one, or the one passed', () => {
    const { use, made } = counterStore()
    const first = createPinia()
    setActivePinia(first)
    use().add()
    expect(use()).toBe(use(first))
    expect(use().count).toBe(2)
    // a fresh Pinia (a new app, the next test) starts over
    const second = createPinia()
    setActivePinia(second)
    expect(use().count).toBe(1)
    expect(use(first).count).toBe(2)
    // Six calls of `use` across two owners ran the setup twice.
    expect(made()).toBe(2)
  })

  it('make the stores one store uses belong to the Pinia it was asked for', () => {
    const inner = counterStore()
    const outer = defineAppStore(() => ({ inner: inner.use() }))
    const mine = createPinia()
    setActivePinia(createPinia())
    // Naming `mine` makes it active before the outer setup runs, so the unnamed `inner.use()`
    // inside lands there too.
    expect(outer(mine).inner).toBe(inner.use(mine))
  })

  it('refuse to be used before any Pinia is installed', () => {
    const { use } = counterStore()
    setActivePinia(undefined)
    expect(() => use()).toThrow()
  })

  it('keep their computed values and watchers when the component that used them first is gone', async () => {
    setActivePinia(createPinia())
    const { use } = counterStore()
    const First = defineComponent({ setup: () => () => h('i', use().double) })
    const w = mount(First)
    expect(w.text()).toBe('2')
    // Unmounting stops the effects of the component's own scope; the store's run in a detached
    // one, so adding to 1 still gives a double of 4 and one watcher entry, 2.
    w.unmount()
    const store = use()
    store.add()
    await nextTick()
    expect(store.double).toBe(4)
    expect(store.seen).toEqual([2])
  })

  it('hand out their fields as refs that read and write the store, without the functions', () => {
    setActivePinia(createPinia())
    const { use } = counterStore()
    const store = use()
    const refs = storeToRefs(store)
    // a plain value the setup returns (the list) is no field, as with Pinia's own
    expect(Object.keys(refs).sort()).toEqual(['count', 'double'])
    refs.count.value = 5
    expect(store.count).toBe(5)
    expect(refs.double.value).toBe(10)
    store.add()
    expect(refs.count.value).toBe(6)
  })
})
