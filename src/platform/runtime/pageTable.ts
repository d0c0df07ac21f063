import type { Component } from 'vue'
import { holdNetworkIdle, whenNetworkIdle } from '../networkIdle'
import { fetchAhead } from '../chunkFetch'

/** What the table says of one route. */
interface PageSettings {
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

// literal, so that the route types below are read off it
const pages = [
  { route: 'pages/index/index', title: '', ...T },
  { route: 'pages/shoppingMall/index', title: '', ...T },
  { route: 'pages/shop/shop', title: '', ...T, pullDownRefresh: true },
  { route: 'pages/car/car', title: '', ownTitleBar: true, pullDownRefresh: true },
  { route: 'pages/class/class', title: '分类', ownTitleBar: true },
  { route: 'pages/class/goodsList', title: '商品列表' },
  { route: 'pages/community/product', title: '详情展示' },
  { route: 'pages/user/user', title: '', ...T, pullDownRefresh: true },
  { route: 'subPages/address/address', title: '地址管理' },
  { route: 'subPages/address/addressManage', title: '编辑地址' },
  { route: 'subPages/cardPay/cardPay', title: '银行卡支付管理' },
  { route: 'subPages/cardPay/cardPayManage', title: '银行卡支付管理' },
  { route: 'subPages/invite/inviteFriend', title: '选择背景图片' },
  { route: 'subPages/invite/inviteImg', title: '邀请注册' },
  { route: 'subPages/order/order', title: '我的订单' },
  { route: 'subPages/order/orderDetail', title: '订单详情' },
  { route: 'subPages/order/balance', title: '创建订单', keyboardResize: true },
  { route: 'subPages/order/refund', title: '退款/退货' },
  { route: 'subPages/order/refundResult', title: '退款/退货结果' },
  { route: 'subPages/order/refundLogistics', title: '退货回邮' },
  { route: 'subPages/order/paySuccess', title: '支付成功' },
  { route: 'subPages/order/logistics', title: '查看物流' },
  { route: 'subPages/public/usercert', title: '实名认证' },
  { route: 'subPages/public/personPhone', title: '账号与安全' },
  { route: 'subPages/public/userinfos', title: '个人信息' },
  { route: 'subPages/public/paymentpass', title: '支付密码' },
  { route: 'subPages/public/feedback', title: '意见反馈' },
  { route: 'subPages/public/setup', title: '设置中心' },
  { route: 'subPages/public/aboutus', title: '关于我们' },
  { route: 'subPages/public/link', title: '' },
  { route: 'subPages/public/service', title: '客服中心' },
  { route: 'subPages/public/serviced', title: '客服中心' },
  { route: 'subPages/public/login', title: '登录' },
  { route: 'subPages/public/bindmobile', title: '绑定手机号' },
  { route: 'subPages/public/register', title: '注册' },
  { route: 'subPages/public/forgetpass', title: '忘记密码' },
  { route: 'subPages/public/bankCard', title: '银行卡绑定' },
  { route: 'subPages/public/switchLogin', title: '切换账号' },
  { route: 'subPages/shop/shopDetail', title: '店铺详情' },
  { route: 'subPages/shop/packageList', title: '套餐列表' },
  { route: 'subPages/shop/mealPay', title: '套餐支付' },
  { route: 'subPages/shop/scanPay', title: '扫码支付' },
  { route: 'subPages/shop/productLisa', title: '商品列表' },
  { route: 'subPages/shop/commentList', title: '评论列表' },
  { route: 'subPages/shop/taoCanOrderDetail', title: '订单详情' },
  { route: 'subPages/shop/comment', title: '订单评价' },
  { route: 'subPagesVst/me/yuErHistory', title: '流水记录' },
  { route: 'subPagesVst/me/balance', title: '我的数据' },
  { route: 'subPagesVst/me/quanyiList', title: '我的权益' },
  { route: 'subPagesVst/me/tiXian', title: '提现' },
  { route: 'subPagesVst/me/tiXianSuccess', title: '提现成功' },
  { route: 'subPagesVst/me/team', title: '我的团队' },
  { route: 'subPagesVst/me/recharge', title: '充值' },
] as const satisfies readonly PageSettings[]

/** A route of the app, without the leading slash. */
export type Route = (typeof pages)[number]['route']
/** A route of a tab page. */
export type TabRoute = Extract<(typeof pages)[number], { tab: true }>['route']
/** A page address as the navigation calls take it: "/subPages/order/order" or "/subPages/order/order?tab=1". */
export type PageAddress<R extends Route = Route> = `/${R}` | `/${R}?${string}`
/** The address of a tab page. */
export type TabAddress = PageAddress<TabRoute>

/** One route of the app: its screen file is the route path under /src. A tab entry carries a tab route. */
export type PageDef = PageSettings & ({ route: TabRoute; tab: true } | { route: Exclude<Route, TabRoute>; tab?: false })

export const pageTable: readonly PageDef[] = pages

export const ENTRY_ROUTE = 'pages/index/index' satisfies Route

const byRoute = new Map<string, PageDef>(pageTable.map((p) => [p.route, p]))

/** The table entry of a route (no leading slash), if the app has it. */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route)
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
const loadScreenTable = () => import('./screenTable').then((m) => (screenTable = m.screens))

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

// start fetching the first screen while the rest of the entry is still being evaluated; nothing is
// fetched ahead until it has mounted (and holds the idle moment for its own first data)
if (import.meta.env.MODE !== 'test' && typeof location !== 'undefined') {
  const release = holdNetworkIdle()
  loadScreen(routeOf(location.hash))
    .catch(() => undefined)
    .finally(() => setTimeout(release, 0))
  // every next screen needs the table: it is the first of what is fetched ahead
  whenNetworkIdle(() => void loadScreenTable().catch(() => undefined))
}
