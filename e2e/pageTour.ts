import type { Page } from 'playwright-core'
import { signInOnLoginPage } from './steps.ts'

/**
 * The service's demo data must hold these numbers, or the stops built on them never show their
 * content and time out.
 */
const PRODUCT = 'PD10001'
const SHOP = 'SA202601010000000000001'
const PACKAGE = 'SP20002'
// the demo member's seeded package order that is paid and waiting to be used
const PAID_PACKAGE_ORDER = 'MO20260000002002'

/** A stop of the tour: the page's route and how far its first content has come. */
export interface TourStop {
  /** a short name for reports and screenshot files */
  name: string
  /**
   * The hash without its query, so stops can share one: balance and offline points both have
   * subPagesVst/me/balance and differ only by name.
   */
  route: string
}

/** A page opened from the address bar: what to call it, its hash, and what shows once its first content is there. */
type Opened = [name: string, hash: string, ready: string]

const GUEST_PAGES: Opened[] = [
  ['home (guest)', 'pages/index/index', '.product-card'],
  ['mall', 'pages/shoppingMall/index', '.product-card'],
  ['product', 'pages/community/product?productNo=' + PRODUCT, '.product-detail-body'],
  ['cart', 'pages/car/car', '*'],
  ['member centre (guest)', 'pages/user/user', '.member-header'],
  ['login', 'subPages/public/login', 'input'],
  ['registration', 'subPages/public/register', 'input'],
  ['password recovery (guest)', 'subPages/public/forgetpass', 'input'],
  ['mobile binding', 'subPages/public/bindmobile', 'input'],
  ['settings (guest)', 'subPages/public/setup', '.link-list__row'],
  ['about', 'subPages/public/aboutus', '.account-row'],
  ['agreement', 'subPages/public/link?name=' + encodeURIComponent('用户协议') + '&title=' + encodeURIComponent('用户协议'), 'iframe'],
  ['product reviews', 'subPages/shop/commentList?productNo=' + PRODUCT, '.comment-item, .comment-list__none'],
  ['nearby shops', 'pages/shop/shop', '.shop-item'],
  ['shop detail', 'subPages/shop/shopDetail?shopNo=' + SHOP, '.package-row'],
  ['shop goods', 'subPages/shop/productLisa?shopNo=' + SHOP, '.shop-goods__row'],
  ['package', 'subPages/shop/packageList?productNo=' + PACKAGE, '.comment-item'],
]

const MEMBER_PAGES = (orderNo: string): Opened[] => [
  ['home', 'pages/index/index', '.product-card'],
  ['member centre', 'pages/user/user', '.member-header'],
  ['orders', 'subPages/order/order', '.order-list'],
  ['order detail', 'subPages/order/orderDetail?orderNo=' + orderNo, '.goods-line'],
  ['addresses', 'subPages/address/address', '.address__card, .empty-state'],
  ['new address', 'subPages/address/addressManage', 'input'],
  ['payment success', `subPages/order/paySuccess?orderNo=${orderNo}&orderType=normal`, 'button'],
  ['balance', 'subPagesVst/me/balance?amtType=balance', '.asset-page__btn'],
  ['offline points', 'subPagesVst/me/balance?amtType=score', '.asset-page__btn'],
  ['balance history', 'subPagesVst/me/yuErHistory?amtType=balance', '.history-card, .empty-state'],
  ['withdrawal', 'subPagesVst/me/tiXian', '.withdrawal-page__input'],
  ['withdrawal done', 'subPagesVst/me/tiXianSuccess', '.withdrawal-done__text'],
  ['recharge', 'subPagesVst/me/recharge', 'input'],
  ['password recovery', 'subPages/public/forgetpass', 'input[readonly]'],
  ['payment password', 'subPages/public/paymentpass', 'input'],
  ['account switching', 'subPages/public/switchLogin', '.switch-login__row'],
  ['settings', 'subPages/public/setup', '.settings__logout'],
  ['profile', 'subPages/public/userinfos', '.profile__row--cert'],
  ['certification', 'subPages/public/usercert', '.certification__submit'],
  ['account and security', 'subPages/public/personPhone', '.security__cancel'],
  ['feedback', 'subPages/public/feedback', 'textarea'],
  ['refund', `subPages/order/refund?source=0&type=goods&id=${orderNo}`, '.refund-page__slot'],
  ['refund result', `subPages/order/refundResult?source=0&type=entryRefund&id=${orderNo}`, '.refund-result__label'],
  ['return shipping', `subPages/order/refundLogistics?source=0&type=entryGoods&id=${orderNo}`, '.refund-logistics__submit'],
  ['tracking', 'subPages/order/logistics?orderNo=' + orderNo + '&type=shunfeng&postid=SF1402837465901', 'iframe'],
  ['review', `subPages/shop/comment?id=${orderNo}&source=1`, '.review-page__entry'],
  ['package checkout', 'subPages/shop/mealPay?id=' + PACKAGE, '.meal-pay__line'],
  ['scan-to-pay', 'subPages/shop/scanPay?mchcode=MC0', 'input'],
  ['chat', 'subPages/public/service', '.service__messages'],
  ['service desk', 'subPages/public/serviced', '.service-centre__account'],
  ['benefits', 'subPagesVst/me/quanyiList', '.benefit-page__tabs'],
  ['team', 'subPagesVst/me/team', '.team-page'],
  ['invitation backgrounds', 'subPages/invite/inviteFriend', '.invite-page__carousel'],
  ['invitation poster', 'subPages/invite/inviteImg', '.wide-button'],
  ['bank card', 'subPages/public/bankCard', '.bank-card__tips'],
  ['card payments', 'subPages/cardPay/cardPay', '.card-pay__add'],
  ['new card payment', 'subPages/cardPay/cardPayManage', '.card-pay-editor input'],
  // last: the redemption code is tapped open from here
  ['package order', 'subPages/shop/taoCanOrderDetail?orderNo=' + PAID_PACKAGE_ORDER, '.package-order__code'],
]

/** The top page of the stack, by route. */
export const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * For example, pages/shop/shop?x=1 gives pages/shop/shop; a hash without a query comes back whole.
 */
const routeOf = (hash: string) => hash.split('?')[0]

async function open(page: Page, url: string, [, hash, ready]: Opened) {
  // The blank page forces a full load, since a change of hash alone would keep the running app and
  // its page stack.
  await page.goto('about:blank')
  await page.goto(url + '#/' + hash)
  // Several matches are fine, as only the first must become visible.
  await pageOf(page, routeOf(hash)).locator(ready).first().waitFor({ timeout: 15_000 })
}

/**
 * Needs a signed-in page, because the token comes from the app's own storage. It asks for unpaid
 * mall orders and uses the first of up to ten.
 */
async function firstOrderNo(page: Page, url: string): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const r = await page.request.post(url + 'brastel/api/order/queryOrderList', {
    form: { token, type: 'normal', orderStatus: 'nopay', orderCategory: 'mall', start: '0', limit: '10' },
    headers: { Authorization: token },
  })
  const body = (await r.json()) as { data?: { rows?: Array<{ orderNo: string }> } }
  // Gives an empty string when there is no such order, so the tour counts on a demo member with at
  // least one unpaid order.
  return body.data?.rows?.[0]?.orderNo ?? ''
}

/**
 * Which part of the tour to take: all of it, only the guest's pages, or only the member's (from the
 * login on), or one half of the member's ('member-1': the first half of the pages opened by address,
 * 'member-2': the rest and the pages reached by taps).
 */
export type TourPart = 'all' | 'guest' | 'member' | 'member-1' | 'member-2'

/**
 * Visit every page the app has, first as a guest and then signed in, each with its first
 * content on screen, and call `visit` there. Pages reached only by a tap are reached so.
 */
export async function tourEveryPage(page: Page, url: string, visit: (stop: TourStop) => Promise<void>, part: TourPart = 'all'): Promise<void> {
  const visitOpened = async (stops: Opened[]) => {
    for (const stop of stops) {
      await open(page, url, stop)
      await visit({ name: stop[0], route: routeOf(stop[1]) })
    }
  }

  if (part === 'all' || part === 'guest') {
    await visitOpened(GUEST_PAGES)
    await open(page, url, ['categories', 'pages/class/class', '.category-menu__leaf'])
    await visit({ name: 'categories', route: 'pages/class/class' })
    await pageOf(page, 'pages/class/class').locator('.category-menu__leaf').first().tap()
    await pageOf(page, 'pages/class/goodsList').locator('.product-card, .product-card--tile, .no-products').first().waitFor({ timeout: 15_000 })
    await visit({ name: 'goods list', route: 'pages/class/goodsList' })
  }
  if (part === 'guest') return

  await open(page, url, ['login', 'subPages/public/login', 'input'])
  await signInOnLoginPage(page)
  await page.waitForFunction(() => !location.hash.includes('login') && !!localStorage.getItem('token'), null, { timeout: 15_000 })
  const memberPages = MEMBER_PAGES(await firstOrderNo(page, url))
  const half = Math.ceil(memberPages.length / 2)
  await visitOpened(part === 'member-1' ? memberPages.slice(0, half) : part === 'member-2' ? memberPages.slice(half) : memberPages)
  if (part === 'member-1') return

  await pageOf(page, 'subPages/shop/taoCanOrderDetail').locator('.package-order__code').tap()
  await page.locator('.redemption-code__qr[src^="data:"]').waitFor({ timeout: 15_000 })
  // the popup fades in: its colours are read once it has
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await visit({ name: 'redemption code', route: 'subPages/shop/taoCanOrderDetail' })

  await open(page, url, ['product', 'pages/community/product?productNo=' + PRODUCT, '.product-detail-body'])
  await pageOf(page, 'pages/community/product').getByRole('button', { name: '立即购买' }).tap()
  await page.locator('.sku-popup__done').waitFor()
  await visit({ name: 'style and size popup', route: 'pages/community/product' })
  await page.locator('.sku-popup__done').tap()
  await pageOf(page, 'subPages/order/balance').getByText('商品金额').waitFor({ timeout: 15_000 })
  await visit({ name: 'checkout', route: 'subPages/order/balance' })
}
