import { effectScope, isReactive, isRef, reactive, toRaw, toRef, type Ref, type UnwrapNestedRefs } from 'vue'
import { getActivePinia, setActivePinia, type Pinia } from 'pinia'

// The app's stores are Vue's own reactive records, one per Pinia instance (each app, and each test's
// fresh Pinia, gets its own). Pinia only says which instance is active: its store code is several times
// the size of our two stores and would be code of the first screen.

/** A store: made by its setup function on first use, once for each Pinia instance. */
export function defineAppStore<S extends object>(setup: () => S): (pinia?: Pinia | null) => UnwrapNestedRefs<S> {
  const made = new WeakMap<Pinia, UnwrapNestedRefs<S>>()
  return (pinia) => {
    // as with Pinia's own: the instance named becomes the active one, so the stores a setup uses are its too
    if (pinia) setActivePinia(pinia)
    const owner = pinia ?? getActivePinia()
    if (!owner) throw new Error('a store was used before Pinia was installed on the app')
    let store = made.get(owner)
    if (!store) {
      // its watchers and computed values live with the store, not with the component that used it first
      const state = effectScope(true).run(setup) as S
      store = reactive(state)
      made.set(owner, store)
    }
    return store
  }
}

/** The fields of a store, each as a ref (its functions left out). */
export type StoreRefs<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: Ref<T[K]> }

/** A store's fields as refs that read and write the store, for destructuring in a component. */
export function storeToRefs<T extends object>(store: T): StoreRefs<T> {
  const raw = toRaw(store) as Record<string, unknown>
  const refs: Record<string, unknown> = {}
  for (const key of Object.keys(raw)) if (isRef(raw[key]) || isReactive(raw[key])) refs[key] = toRef(store, key as keyof T)
  return refs as StoreRefs<T>
}
