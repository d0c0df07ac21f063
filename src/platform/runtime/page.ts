import { markRaw, ref, type Component, type InjectionKey, type Ref } from 'vue'
import type { PageDef, Route } from './pageTable'
import type { ReachDistance } from './reachBottom'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress'

// pages expose whatever they choose with defineExpose; callers know which page they talk to
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageVm = any

/** A page on the stack as other code sees it. */
export interface PageEntry {
  readonly id: number
  /** the route without the leading slash */
  readonly route: Route
  readonly query: Record<string, string>
  /** what the page exposed with defineExpose (null until mounted) */
  readonly vm: PageVm
}

/** The runtime's own record of a mounted page. */
export interface PageRecord extends PageEntry {
  vm: PageVm
  readonly def: PageDef
  readonly component: Component
  readonly title: Ref<string>
  readonly refreshing: Ref<boolean>
  readonly hooks: { [K in HookName]: Set<(...args: never[]) => unknown> }
  /** reach-bottom hooks that fire at their own distance from the end (the others at the default) */
  readonly reachDistances: Map<(...args: never[]) => unknown, ReachDistance>
  loaded: boolean
  scrollTop: number
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

let nextId = 1

export function resetPageIds(): void {
  nextId = 1
}

export function createRecord(def: PageDef, query: Record<string, string>, component: Component): PageRecord {
  return markRaw({
    id: nextId++,
    route: def.route,
    query,
    vm: null,
    def,
    component: markRaw(component as object) as Component,
    title: ref(def.title),
    refreshing: ref(false),
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), pullDownRefresh: new Set(), reachBottom: new Set(), backPress: new Set() },
    reachDistances: new Map(),
    loaded: false,
    scrollTop: 0,
  })
}

/** Run one hook of a page; a faulty hook is logged and does not stop navigation. */
export function fireOne(rec: PageRecord, name: HookName, fn: (...args: never[]) => unknown, ...args: unknown[]): unknown {
  try {
    const r = (fn as (...a: unknown[]) => unknown)(...args)
    if (r instanceof Promise) r.catch((e) => console.error(`[page ${rec.route}] ${name}`, e))
    return r
  } catch (e) {
    console.error(`[page ${rec.route}] ${name}`, e)
    return undefined
  }
}

/** Run a page's hooks of one kind. */
export function fire(rec: PageRecord | undefined, name: HookName, ...args: unknown[]): unknown[] {
  if (!rec) return []
  return [...rec.hooks[name]].map((fn) => fireOne(rec, name, fn, ...args))
}
