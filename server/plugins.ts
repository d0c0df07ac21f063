/*
 * Builds the one list of route plugins and the paths they live under. Two private tables feed it:
 * the operations, written with short prefixes that gain API_PREFIX at the end, and the outside
 * entries, whose prefixes are already complete. Importing this module registers nothing; it pairs
 * each plugin with its prefix and leaves the mounting to whoever reads the exported array. A new
 * plugin therefore needs an import and an entry in the right table, because the table decides
 * whether API_PREFIX is put in front.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addressRoutes } from './address/address.ts'
import { memberRoutes } from './member/member.ts'
import { memberBankcardRoutes } from './member/memberBankcard.ts'
import { memberInfoRoutes } from './member/memberInfo.ts'
import { memberLoginRoutes } from './member/memberLogin.ts'
import { memberAccountRoutes } from './member/memberAccount.ts'
import { memberBindingRoutes } from './member/memberBinding.ts'
import { memberPayRoutes } from './wallet/memberPay.ts'
import { streetRoutes } from './address/street.ts'
import { orderRoutes } from './order/order.ts'
import { productPayRoutes } from './order/productPay.ts'
import { sandboxPaymentRoutes } from './sandbox/payments.ts'
import { sandboxReviewRoutes } from './sandbox/review.ts'
import { deskRoutes } from './desk/routes.ts'
import { accountWaterRoutes } from './wallet/accountWater.ts'
import { accountRoutes } from './wallet/account.ts'
import { rechargeRoutes } from './wallet/recharge.ts'
import { withdrawApplyRoutes } from './wallet/withdrawApply.ts'
import { uploadRoutes } from './upload/upload.ts'
import { sandboxGeocodeRoutes } from './sandbox/geocode.ts'
import { hotQueryRoutes } from './catalogue/hotQuery.ts'
import { menuRoutes } from './catalogue/menu.ts'
import { productRoutes } from './catalogue/product.ts'
import { mainRoutes } from './update/main.ts'
import { sandboxAppPackageRoutes } from './sandbox/appPackage.ts'
import { feedbackRoutes } from './member/feedback.ts'
import { agreementRoutes } from './sandbox/agreements/index.ts'
import { sandboxCertReviewRoutes } from './sandbox/certReview.ts'
import { logisticsRoutes, refundRoutes } from './refund/refund.ts'
import { commentRoutes, productReviewRoutes } from './catalogue/comment.ts'
import { sandboxOrderReviewRoutes } from './sandbox/orderReview.ts'
import { sandboxTrackingRoutes } from './sandbox/tracking.ts'
import { benefitOrderRoutes, vipRoutes } from './member/vip.ts'
import { teamRoutes } from './member/team.ts'
import { posterStyleRoutes, qrImageRoutes } from './member/invite.ts'
import { bankRoutes, paySmsRoutes } from './member/withdrawalCard.ts'
import { webRegisterRoutes } from './member/webRegister.ts'
import { tidingsRoutes } from './chat/tidings.ts'
import { serviceCentreRoutes } from './chat/serviceCentre.ts'
import { emojiPictureRoutes } from './upload/emojiPictures.ts'
import { sandboxDeskRoutes } from './sandbox/desk.ts'
import { shopRoutes } from './shop/shop.ts'
import { shopGoodsRoutes } from './shop/shopGoods.ts'
import { shopReviewRoutes } from './shop/shopReview.ts'
import { cashRoutes } from './shop/cash.ts'
import { packageOrderRoutes } from './order/packageOrder.ts'
import { shopCartRoutes, shopCartOrderRoutes } from './shop/shopCart.ts'
import { sandboxShopCounterRoutes } from './sandbox/shopCounter.ts'

/** One entry per plugin (every plugin is exported as `<what it serves>Routes`); several may share a prefix. */
export interface ModuleEntry {
  /**
   * Relative to API_PREFIX in the operations table, the full path in the outside table and in the
   * exported list. It starts with a slash and ends without one, because the parts are joined as
   * plain strings: '/refund' becomes '/brastel/api/refund'.
   */
  prefix: string
  /**
   * Fastify gives each registered plugin its own scope, so a hook added inside one does not reach
   * another with the same prefix, unless the plugin is wrapped to share its scope. That is why a
   * file can export one plugin that calls membersOnly and another that does not.
   */
  plugin: FastifyPluginAsync
}

/** Where the service operations live: `/api/<module>/<operation>` is served under this. */
export const API_PREFIX = '/brastel/api'

/**
 * Plugins that share a prefix also share one space of route names: Fastify throws at registration
 * when the same method and path are declared twice. Before adding an operation under '/order',
 * look through all the plugins listed with that prefix. The split follows the URL and not the
 * source file, so refund/refund.ts appears twice, as refundRoutes under '/refund' and as
 * logisticsRoutes under '/order'.
 */
const operations: ModuleEntry[] = [
  { prefix: '/member', plugin: memberLoginRoutes },
  { prefix: '/member', plugin: memberAccountRoutes },
  { prefix: '/member', plugin: memberBindingRoutes },
  { prefix: '/member', plugin: memberRoutes },
  { prefix: '/memberInfo', plugin: memberInfoRoutes },
  { prefix: '/memberBankcard', plugin: memberBankcardRoutes },
  { prefix: '/member', plugin: memberPayRoutes },
  { prefix: '/address', plugin: addressRoutes },
  { prefix: '/street', plugin: streetRoutes },
  { prefix: '/product', plugin: productPayRoutes },
  { prefix: '/order', plugin: orderRoutes },
  { prefix: '/hotQuery', plugin: hotQueryRoutes },
  { prefix: '/menu', plugin: menuRoutes },
  { prefix: '/product', plugin: productRoutes },
  { prefix: '/main', plugin: mainRoutes },
  { prefix: '/accountWater', plugin: accountWaterRoutes },
  { prefix: '/withdrawApply', plugin: withdrawApplyRoutes },
  { prefix: '/recharge', plugin: rechargeRoutes },
  { prefix: '/account', plugin: accountRoutes },
  { prefix: '/main', plugin: feedbackRoutes },
  // the agreement pages are the service's own, under its operations
  { prefix: '/main', plugin: agreementRoutes },
  { prefix: '/refund', plugin: refundRoutes },
  { prefix: '/order', plugin: logisticsRoutes },
  { prefix: '/comment', plugin: commentRoutes },
  { prefix: '/product', plugin: productReviewRoutes },
  { prefix: '/vip', plugin: vipRoutes },
  { prefix: '/order', plugin: benefitOrderRoutes },
  { prefix: '/member', plugin: teamRoutes },
  { prefix: '/redPackShare', plugin: posterStyleRoutes },
  { prefix: '/main', plugin: qrImageRoutes },
  { prefix: '/member', plugin: paySmsRoutes },
  { prefix: '/bank', plugin: bankRoutes },
  { prefix: '/tidings', plugin: tidingsRoutes },
  { prefix: '/menu', plugin: serviceCentreRoutes },
  { prefix: '/shop', plugin: shopRoutes },
  { prefix: '/product', plugin: shopGoodsRoutes },
  { prefix: '/comment', plugin: shopReviewRoutes },
  { prefix: '/cash', plugin: cashRoutes },
  { prefix: '/order', plugin: packageOrderRoutes },
  { prefix: '/shopCar', plugin: shopCartRoutes },
  { prefix: '/order', plugin: shopCartOrderRoutes },
]

/** The file service, the outside services played here and the operator desk, beside the operations. */
const outside: ModuleEntry[] = [
  { prefix: '/upload', plugin: uploadRoutes },
  { prefix: '/brastel/wap', plugin: webRegisterRoutes },
  { prefix: '/upload', plugin: emojiPictureRoutes },
  { prefix: '/sandbox/amap', plugin: sandboxGeocodeRoutes },
  { prefix: '/sandbox/pay', plugin: sandboxPaymentRoutes },
  { prefix: '/sandbox/app', plugin: sandboxAppPackageRoutes },
  { prefix: '/sandbox/review', plugin: sandboxReviewRoutes },
  { prefix: '/sandbox/review', plugin: sandboxCertReviewRoutes },
  { prefix: '/sandbox/review', plugin: sandboxOrderReviewRoutes },
  { prefix: '/sandbox/tracking', plugin: sandboxTrackingRoutes },
  { prefix: '/sandbox/desk', plugin: sandboxDeskRoutes },
  { prefix: '/sandbox/shop', plugin: sandboxShopCounterRoutes },
  { prefix: '/desk/api', plugin: deskRoutes },
]

/**
 * The spread makes a new entry for each operation, so the table above keeps its short prefixes;
 * changing them in place would alter the table itself. The outside entries go in untouched: put
 * through the same step, '/brastel/wap' would end up as '/brastel/api/brastel/wap'.
 */
export const modules: ModuleEntry[] = [...operations.map((m) => ({ ...m, prefix: API_PREFIX + m.prefix })), ...outside]
