import type { Page } from 'playwright-core'
import { signInOnLoginPage } from './steps.ts'

const PRODUCT = 'PD10001'

/** A stop of the tour: the page's route and how far its first content has come. */
export interface TourStop {
  /** a short name for reports and screenshot files */
  name: string
  route: string
}

/** The top page of the stack, by route. */
export const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function open(page: Page, url: string, hash: string, route: string, ready: string) {
  await page.goto('about:blank')
  await page.goto(url + '#/' + hash)
  await pageOf(page, route).locator(ready).first().waitFor({ timeout: 15_000 })
}

async function firstOrderNo(page: Page, url: string): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const r = await page.request.post(url + 'brastel/api/order/queryOrderList', {
    form: { token, type: 'normal', orderStatus: 'nopay', start: '0', limit: '10' },
    headers: { Authorization: token },
  })
  const body = (await r.json()) as { data?: { rows?: Array<{ orderNo: string }> } }
  return body.data?.rows?.[0]?.orderNo ?? ''
}

/**
 * Visit every page the app has, first as a guest and then signed in, each with its first
 * content on screen, and call `visit` there. Pages are reached as a member reaches them.
 */
export async function tourEveryPage(page: Page, url: string, visit: (stop: TourStop) => Promise<void>): Promise<void> {
  const at = (name: string, route: string) => visit({ name, route })

  await open(page, url, 'pages/index/index', 'pages/index/index', '.product-list-item')
  await at('home (guest)', 'pages/index/index')
  await open(page, url, 'pages/shoppingMall/index', 'pages/shoppingMall/index', '.product-list-item')
  await at('mall', 'pages/shoppingMall/index')
  await open(page, url, 'pages/class/class', 'pages/class/class', '.category-menu__leaf')
  await at('categories', 'pages/class/class')
  await pageOf(page, 'pages/class/class').locator('.category-menu__leaf').first().tap()
  await pageOf(page, 'pages/class/goodsList').locator('.product-list-item, .goods-tile, .van-empty').first().waitFor({ timeout: 15_000 })
  await at('goods list', 'pages/class/goodsList')
  await open(page, url, 'pages/community/product?productNo=' + PRODUCT, 'pages/community/product', '.product-detail-body')
  await at('product', 'pages/community/product')
  await open(page, url, 'pages/car/car', 'pages/car/car', '*')
  await at('cart', 'pages/car/car')
  await open(page, url, 'pages/user/user', 'pages/user/user', '.member-header')
  await at('member centre (guest)', 'pages/user/user')

  await open(page, url, 'subPages/public/login', 'subPages/public/login', 'input')
  await at('login', 'subPages/public/login')
  await signInOnLoginPage(page)
  await page.waitForFunction(() => !location.hash.includes('login') && !!localStorage.getItem('token'), null, { timeout: 15_000 })

  await open(page, url, 'pages/index/index', 'pages/index/index', '.product-list-item')
  await at('home', 'pages/index/index')
  await open(page, url, 'pages/user/user', 'pages/user/user', '.member-header')
  await at('member centre', 'pages/user/user')
  await open(page, url, 'subPages/order/order', 'subPages/order/order', '.order-list')
  await at('orders', 'subPages/order/order')
  const orderNo = await firstOrderNo(page, url)
  await open(page, url, 'subPages/order/orderDetail?orderNo=' + orderNo, 'subPages/order/orderDetail', '.goods-line')
  await at('order detail', 'subPages/order/orderDetail')
  await open(page, url, 'subPages/address/address', 'subPages/address/address', '.address__card, .empty-state')
  await at('addresses', 'subPages/address/address')
  await open(page, url, 'subPages/address/addressManage', 'subPages/address/addressManage', 'input')
  await at('new address', 'subPages/address/addressManage')

  await open(page, url, 'pages/community/product?productNo=' + PRODUCT, 'pages/community/product', '.product-detail-body')
  await pageOf(page, 'pages/community/product').getByRole('button', { name: '立即购买' }).tap()
  await page.locator('.sku-popup__done').waitFor()
  await at('style and size popup', 'pages/community/product')
  await page.locator('.sku-popup__done').tap()
  await pageOf(page, 'subPages/order/balance').getByText('商品金额').waitFor({ timeout: 15_000 })
  await at('checkout', 'subPages/order/balance')
  await open(page, url, 'subPages/order/paySuccess?orderNo=' + orderNo + '&orderType=normal', 'subPages/order/paySuccess', 'button')
  await at('payment success', 'subPages/order/paySuccess')
}
