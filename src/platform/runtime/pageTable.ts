import type { Component } from 'vue'
import { holdNetworkIdle, whenNetworkIdle } from '../networkIdle'
import { fetchAhead } from '../chunkFetch'

/** What the table says of one route. */
export interface PageSettings {
  route: string
  /** system title bar text; '' shows no title */
  title: string
  tab?: boolean
  /** the page hides the system title bar and draws its own */
  ownTitleBar?: boolean
  pullDownRefresh?: boolean
  /** the on-screen keyboard resizes the page instead of covering it */
  keyboardResize?: boolean
}

const T = { tab: true, ownTitleBar: true } as const

// literal, so that the route types below are read off it: the screens an address or the home's next taps
// open, with their settings
const startPages = [
  { route: 'pages/index/index', title: '', ...T },
  { route: 'pages/shoppingMall/index', title: '', ...T },
  { route: 'pages/shop/shop', title: '', ...T, pullDownRefresh: true },
  { route: 'pages/class/class', title: '分类', ownTitleBar: true },
  { route: 'pages/community/product', title: '详情展示' },
  { route: 'pages/user/user', title: '', ...T, pullDownRefresh: true },
  { route: 'subPages/order/order', title: '我的订单' },
] as const satisfies readonly PageSettings[]

// every other route of the app; its settings come with the screen table (pageSettings.ts)
const laterRoutes = [
  'pages/car/car',
  'pages/class/goodsList',
  'subPages/address/address',
  'subPages/address/addressManage',
  'subPages/cardPay/cardPay',
  'subPages/cardPay/cardPayManage',
  'subPages/invite/inviteFriend',
  'subPages/invite/inviteImg',
  'subPages/order/orderDetail',
  'subPages/order/balance',
  'subPages/order/refund',
  'subPages/order/refundResult',
  'subPages/order/refundLogistics',
  'subPages/order/paySuccess',
  'subPages/order/logistics',
  'subPages/public/usercert',
  'subPages/public/personPhone',
  'subPages/public/userinfos',
  'subPages/public/paymentpass',
  'subPages/public/feedback',
  'subPages/public/setup',
  'subPages/public/aboutus',
  'subPages/public/link',
  'subPages/public/service',
  'subPages/public/serviced',
  'subPages/public/login',
  'subPages/public/bindmobile',
  'subPages/public/register',
  'subPages/public/forgetpass',
  'subPages/public/bankCard',
  'subPages/public/switchLogin',
  'subPages/shop/shopDetail',
  'subPages/shop/packageList',
  'subPages/shop/mealPay',
  'subPages/shop/scanPay',
  'subPages/shop/productLisa',
  'subPages/shop/commentList',
  'subPages/shop/taoCanOrderDetail',
  'subPages/shop/comment',
  'subPagesVst/me/yuErHistory',
  'subPagesVst/me/balance',
  'subPagesVst/me/quanyiList',
  'subPagesVst/me/tiXian',
  'subPagesVst/me/tiXianSuccess',
  'subPagesVst/me/team',
  'subPagesVst/me/recharge',
] as const

/** A route of the app, without the leading slash. */
export type Route = (typeof startPages)[number]['route'] | LaterRoute
/** A route whose settings come with the screen table. */
export type LaterRoute = (typeof laterRoutes)[number]
/** A route of a tab page. */
export type TabRoute = Extract<(typeof startPages)[number], { tab: true }>['route']
/** A page address as the navigation calls take it: "/subPages/order/order" or "/subPages/order/order?tab=1". */
export type PageAddress<R extends Route = Route> = `/${R}` | `/${R}?${string}`
/** The address of a tab page. */
export type TabAddress = PageAddress<TabRoute>

/** One route of the app: its screen file is the route path under /src. A tab entry carries a tab route. */
export type PageDef = PageSettings & ({ route: TabRoute; tab: true } | { route: Exclude<Route, TabRoute>; tab?: false })

export const ENTRY_ROUTE = 'pages/index/index' satisfies Route

const byRoute = new Map<string, PageDef>(startPages.map((p) => [p.route, p]))
const later = new Set<string>(laterRoutes)

/**
 * The table entry of a route (no leading slash), if the app has it. A route whose settings come with
 * the screen table has only its route and no title until the table is in: `settledPage` waits for them.
 */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route) ?? (later.has(route) ? ({ route, title: '' } as PageDef) : undefined)
}

type Loader = () => Promise<unknown>

let handEntryScreen: (screen: Component) => void = () => undefined
const entryScreen = new Promise<Component>((resolve) => (handEntryScreen = resolve))

/**
 * The entry page, handed over by the app's start: it is in the start-up code already, and fetched as a
 * module of its own it would cost the start-up code a module record and one more request.
 */
export function setEntryScreen(screen: Component): void {
  handEntryScreen(screen)
}

// the screens an address opens (the entry page; a notice's order list; a shared product) and the home's
// next taps load without waiting for the screen table; every other one's loader comes with the table
const startScreens: Readonly<Record<string, Loader>> = {
  // tests open the entry page without the app's start
  [ENTRY_ROUTE]: import.meta.env.MODE === 'test' ? () => import('/src/pages/index/index.vue') : () => entryScreen,
  'subPages/order/order': () => import('/src/subPages/order/order.vue'),
  'pages/community/product': () => import('/src/pages/community/product.vue'),
  'pages/class/class': () => import('/src/pages/class/class.vue'),
  'pages/shoppingMall/index': () => import('/src/pages/shoppingMall/index.vue'),
  'pages/user/user': () => import('/src/pages/user/user.vue'),
}
// asked for afresh by each use (the module is kept once in): a tap must find the table's file still
// waiting among the files fetched ahead, so the chunk loader sends it first
let screenTable: Record<string, Loader> | undefined
const loadScreenTable = () =>
  import('./screenTable').then((m) => {
    for (const [route, settings] of Object.entries(m.laterSettings)) byRoute.set(route, { route, ...settings } as PageDef)
    screenTable = m.screens
  })

/** A route's whole entry, its settings included (for a later route, once the screen table is in). */
export async function settledPage(def: PageDef): Promise<PageDef> {
  if (!byRoute.has(def.route)) await loadScreenTable()
  return byRoute.get(def.route) ?? def
}

const overrides = new Map<string, Loader>()

/**
 * Replace a route's screen (tests mount stand-in screens this way); false: as if it had no file;
 * an Error: as if its code could not be fetched; null: undo.
 */
export function overrideScreen(route: Route, screen: Component | Error | false | null): void {
  if (screen === null) overrides.delete(route)
  else if (screen instanceof Error) overrides.set(route, () => Promise.reject(screen))
  else overrides.set(route, () => Promise.resolve(screen || undefined))
}

export function clearScreenOverrides(): void {
  overrides.clear()
}

async function screenOf(load: Loader | undefined): Promise<Component | undefined> {
  if (!load) return undefined
  const mod = (await load()) as { default?: Component } | Component | undefined
  if (!mod) return undefined
  return (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
}

/** The loader of a route known without the screen table: a stand-in, a start screen, or any once the table is in. */
function knownLoader(route: string): Loader | undefined {
  return overrides.get(route) ?? startScreens[route] ?? screenTable?.['/src/' + route + '.vue']
}

// what every screen but the entry page waits for before it is drawn (the names the app publishes to templates)
let hold: { until: () => Promise<unknown>; settled?: Promise<unknown> } | undefined

/**
 * Draw no screen but the entry page before `until()` has settled (failed or not); the first of them to
 * open asks for it, if nothing has yet. Each screen's own code is still fetched at once.
 */
export function holdScreens(until: () => Promise<unknown>): void {
  const mine: typeof hold = { until }
  hold = mine
}

function screensHeld(): Promise<unknown> | undefined {
  const mine = hold
  if (!mine) return undefined
  mine.settled ??= mine
    .until()
    .catch(() => undefined)
    .then(() => {
      if (hold === mine) hold = undefined
    })
  return mine.settled
}

/** Load the screen component of a route; undefined when its file does not exist. */
export function loadScreen(route: string): Promise<Component | undefined> {
  const known = knownLoader(route)
  // the loader runs at once where it can, so code fetched ahead is still fetched as such
  const screen = known || screenTable ? screenOf(known) : loadScreenTable().then(() => screenOf(knownLoader(route)))
  if (route === ENTRY_ROUTE) return screen
  // asked for with the screen's code; looked at again once that is in (the first screen's loader starts
  // before the app's set-up has said what screens wait for)
  void screensHeld()
  return screen.then((s) => {
    const held = screensHeld()
    return held ? held.then(() => s) : s
  })
}

/** Fetch a route's code ahead of the tap that opens it; a failure is met again when it is opened. */
export function prefetchScreen(route: Route): void {
  const ignore = () => undefined
  if (knownLoader(route) || screenTable) return void loadScreen(route).catch(ignore)
  loadScreenTable().then(() => fetchAhead(() => void loadScreen(route).catch(ignore)), ignore)
}

/** The route an address opens: the one it names, else the entry page. */
function routeOf(hash: string): string {
  const named = hash.replace(/^#\/?/, '').split('?')[0]
  return findPage(named) ? named : ENTRY_ROUTE
}

// unit tests have no idle moment: the table is taken at once
if (import.meta.env.MODE === 'test') void loadScreenTable().catch(() => undefined)
// start fetching the first screen while the rest of the entry is still being evaluated; nothing is
// fetched ahead until it has mounted (and holds the idle moment for its own first data)
else if (typeof location !== 'undefined') {
  const release = holdNetworkIdle()
  loadScreen(routeOf(location.hash))
    .catch(() => undefined)
    .finally(() => setTimeout(release, 0))
  // every next screen needs the table: it is the first of what is fetched ahead
  whenNetworkIdle(() => void loadScreenTable().catch(() => undefined))
}
