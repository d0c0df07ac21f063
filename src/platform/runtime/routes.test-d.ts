// Checked by the type check only (never run): the page table is the one list of routes, and a
// navigation call refuses an address it does not hold.
import { expectTypeOf } from 'vitest'
import { buildPageUrl, navigateTo, redirectTo, reLaunch, switchTab, type PageAddress, type Route, type TabAddress, type TabRoute } from '.'

expectTypeOf<'subPages/order/order'>().toExtend<Route>()
expectTypeOf<'subPages/order/ordr'>().not.toExtend<Route>()
expectTypeOf<'pages/user/user'>().toExtend<TabRoute>()
expectTypeOf<'pages/car/car'>().not.toExtend<TabRoute>()

expectTypeOf<'/subPages/order/order'>().toExtend<PageAddress>()
expectTypeOf<'/subPages/order/order?tab=1'>().toExtend<PageAddress>()
expectTypeOf<'subPages/order/order'>().not.toExtend<PageAddress>()
expectTypeOf<'/subPages/order/order/x'>().not.toExtend<PageAddress>()
expectTypeOf<'/subPages/order/order?tab=1'>().not.toExtend<TabAddress>()

expectTypeOf(navigateTo).parameter(0).toEqualTypeOf<PageAddress>()
expectTypeOf(redirectTo).parameter(0).toEqualTypeOf<PageAddress>()
expectTypeOf(reLaunch).parameter(0).toEqualTypeOf<PageAddress>()
expectTypeOf(switchTab).parameter(0).toEqualTypeOf<TabAddress>()
expectTypeOf(buildPageUrl('subPages/shop/comment', { id: '1' })).toEqualTypeOf<PageAddress<'subPages/shop/comment'>>()

// @ts-expect-error a route the table does not have
void navigateTo('/subPages/order/ordr?tab=1')
// @ts-expect-error a page that is not a tab
void switchTab('/subPages/order/order')
// @ts-expect-error a route the table does not have
buildPageUrl('subPages/shop/coment', {})
