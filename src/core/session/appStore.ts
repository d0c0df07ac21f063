import { effectScope, isReactive, isRef, reactive, toRaw, toRef, type App, type Ref, type UnwrapNestedRefs } from 'vue'
import { getActiveOwner, setActiveOwner } from '@/core/session/activeOwner'

// The app's stores are Vue's own reactive records, one per instance: each app gets its own, and so does
// each test's fresh Pinia. The app installs a plain instance of its own: Pinia's code (with the devtools
// code its module keeps) would be code of the first screen.

/** An instance the stores belong to: the app's own, or a test's Pinia. */
export type StoreOwner = object

/** The app's instance: installed on an app, it becomes the active one and the app's `$pinia`. */
export interface AppStores {
  install(app: App): void
}

/** A fresh instance of the app's stores, for `app.use`. */
export function createAppStores(): AppStores {
  const owner: AppStores = {
    install(app) {
      // the name the app's set-up and a test harness look for (Pinia's, which installs itself the same way)
      Object.assign(app.config.globalProperties, { $pinia: owner })
      setActiveOwner(owner)
    },
  }
  return owner
}

/** A store: made by its setup function on first use, once for each instance. */
export function defineAppStore<S extends object>(setup: () => S): (owner?: StoreOwner | null) => UnwrapNestedRefs<S> {
  const made = new WeakMap<StoreOwner, UnwrapNestedRefs<S>>()
  return (named) => {
    // as with Pinia's own: the instance named becomes the active one, so the stores a setup uses are its too
    if (named) setActiveOwner(named)
    const owner = named ?? getActiveOwner()
    if (!owner) throw new Error('a store was used before the app installed its stores')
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
