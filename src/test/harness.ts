import { defineComponent, h, nextTick, type Component } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { vi } from 'vitest'
import { PageHost, getCurrentPages, navigateTo, overrideScreen, reLaunch, resetRuntime, buildPageUrl, type PageEntry, type Route } from '@/platform/runtime'
import { installApp, loadScreenNames } from '@/core/install'
import { loadReadAhead } from '@/core/paging/pageLoader'

// the names the app publishes to templates come in after start; here they are in, as once the first screen
// is (a screen opened before them waits for them: a case in src/core/screenNames.test.ts)
await loadScreenNames()
// and read-ahead's code, as once an order list has loaded (its late arrival: a case in src/core/paging/readAhead.test.ts)
await loadReadAhead()

let pinia: Pinia = createPinia()
let host: VueWrapper | null = null
let widgets: VueWrapper[] = []

/** A fresh memory bridge, Pinia and page stack for one test. */
export function setupTestApp(): { mem: MemoryBridge; pinia: Pinia } {
  for (const w of widgets) w.unmount()
  widgets = []
  host?.unmount()
  host = null
  const mem = new MemoryBridge()
  setBridge(mem)
  pinia = createPinia()
  setActivePinia(pinia)
  resetRuntime()
  return { mem, pinia }
}

const plugins = () => [pinia, { install: installApp }]

/** Mount the page host (once per test) with the app's plugins. */
export function mountHost(): VueWrapper {
  if (host) return host
  const Root = defineComponent({ name: 'TestHost', render: () => h(PageHost) })
  host = mount(Root, { attachTo: document.body, global: { plugins: plugins() } })
  return host
}

/** Open a page through the runtime inside a mounted host; throws when it cannot open. */
export async function mountPage(route: Route, query: Record<string, string> = {}): Promise<{ wrapper: VueWrapper; page: PageEntry }> {
  const wrapper = mountHost()
  const ok = await reLaunch(buildPageUrl(route, query))
  if (!ok) throw new Error('could not open ' + route)
  await flush()
  const pages = getCurrentPages()
  return { wrapper, page: pages[pages.length - 1] }
}

/** Mount a widget with the same plugins as the app. */
export function mountWidget<C extends Component>(component: C, options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>): VueWrapper {
  const global = options.global ?? {}
  const w = mount(component, {
    ...options,
    global: { ...global, plugins: [...plugins(), ...(global.plugins ?? [])] },
  } as ComponentMountingOptions<C>) as unknown as VueWrapper
  widgets.push(w)
  return w
}

/** Let pending promises and Vue's render queue settle; needs no timers, so it works under fake timers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/**
 * Open a page above a plain page, as another page opens it, so its "back" has somewhere to go.
 * Returns the page's root element once its lazy code has loaded.
 */
export async function openAbove(route: Route, query: Record<string, string> = {}): Promise<HTMLElement> {
  overrideScreen('pages/car/car', defineComponent({ name: 'below', render: () => h('p', 'below') }))
  await mountPage('pages/car/car')
  await navigateTo(buildPageUrl(route, query))
  const root = () => document.querySelector<HTMLElement>(`[data-route="${route}"]`)
  // a loaded machine may take more than one round for the page's code to arrive
  for (let i = 0; i < 50 && !root(); i++) {
    await vi.dynamicImportSettled()
    await flush()
  }
  await flush()
  const found = root()
  if (!found) throw new Error('page did not open: ' + route)
  return found
}

/**
 * Fetch the home tab's code ahead of tests that end on it: its first import transforms a large tree,
 * which on a cold or loaded machine can take longer than a test waits for the page to appear.
 */
export const loadHomePageCode = (): Promise<void> => import('@/pages/index/index.vue').then(() => undefined)
