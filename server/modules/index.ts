/*
 * Gathers the service's route plugins into one ordered list, each with the path prefix it is to be
 * mounted under. Two tables feed the list: the operations, whose short prefixes get `API_PREFIX`
 * put in front, and the rest, whose prefixes are full paths already. Nothing is registered here;
 * whoever takes `modules` has to do that. A new module therefore needs its import and an entry in
 * the table that suits its path, or its routes will be missing from the list.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addressModule } from './address.ts'
import { member } from './member.ts'
import { memberBankcard } from './memberBankcard.ts'
import { memberInfo } from './memberInfo.ts'
import { memberLogin } from './memberLogin.ts'
import { memberAccount } from './memberAccount.ts'
import { memberBinding } from './memberBinding.ts'
import { memberPayModule } from './memberPay.ts'
import { streetModule } from './street.ts'
import { orderModule } from './order.ts'
import { productPayModule } from './productPay.ts'
import { paymentsSandbox } from '../sandbox/payments.ts'
import { reviewSandbox } from '../sandbox/review.ts'
import { deskRoutes } from '../desk/routes.ts'
import { accountWater } from './accountWater.ts'
import { account } from './account.ts'
import { recharge } from './recharge.ts'
import { withdrawApply } from './withdrawApply.ts'
import { upload } from './upload.ts'
import { geocode } from '../sandbox/geocode.ts'
import { hotQueryModule } from './hotQuery.ts'
import { menuModule } from './menu.ts'
import { productModule } from './product.ts'
import { appPackageModule, mainModule } from './main.ts'
import { feedbackModule } from './feedback.ts'
import { agreementPages } from '../sandbox/agreements/index.ts'
import { certReview } from './certReview.ts'
import { logisticsModule, refundModule } from './refund.ts'
import { commentModule, productReviewModule } from './comment.ts'
import { orderReviewDesk } from './orderReview.ts'
import { trackingSandbox } from '../sandbox/tracking.ts'
import { benefitOrdersModule, vipModule } from './vip.ts'
import { teamModule } from './team.ts'
import { posterStyleModule, qrImageModule } from './invite.ts'
import { bankModule, paySmsModule } from './withdrawalCard.ts'
import { webRegister } from './webRegister.ts'
import { tidingsModule } from './tidings.ts'
import { serviceCentreModule } from './serviceCentre.ts'
import { emojiPictures } from './emojiPictures.ts'
import { deskSandbox } from '../sandbox/desk.ts'
import { shopModule } from './shop.ts'
import { shopGoodsModule } from './shopGoods.ts'
import { shopReviewModule } from './shopReview.ts'
import { cashModule } from './cash.ts'
import { packageOrderModule } from './packageOrder.ts'
import { shopCartModule, shopCartOrderModule } from './shopCart.ts'
import { shopCounterSandbox } from './shopCounter.ts'

/** One entry per service module file; several files may share a prefix. */
export interface ModuleEntry {
  /**
   * Starts with a slash and ends without one, because paths are joined by plain concatenation:
   * `/brastel/api`, `/hotQuery` and the plugin's own `/index` make `/brastel/api/hotQuery/index`.
   * In `operations` the value is relative to `API_PREFIX`; in the exported list it is the full
   * path.
   */
  prefix: string
  /**
   * Plugins under one prefix must not declare the same method and path, since Fastify rejects a
   * duplicate route at registration. Under `/main`, for example, `mainModule` declares
   * `/getVersionInfo`, `feedbackModule` `/addFeedback` and `qrImageModule` `/genQrcodeImg`.
   */
  plugin: FastifyPluginAsync
}

/** Where the service operations live: `/api/<module>/<operation>` is served under this. */
export const API_PREFIX = '/brastel/api'

/**
 * Repeating a prefix is fine: Fastify joins the prefix to each plugin's routes separately, and a
 * plain plugin's hooks and decorators stay within that plugin. Which route answers depends on
 * method and path, with fixed segments preferred over parameters, so moving an entry up or down
 * does not give it precedence over another.
 */
const operations: ModuleEntry[] = [
  { prefix: '/member', plugin: memberLogin },
  { prefix: '/member', plugin: memberAccount },
  { prefix: '/member', plugin: memberBinding },
  { prefix: '/member', plugin: member },
  { prefix: '/memberInfo', plugin: memberInfo },
  { prefix: '/memberBankcard', plugin: memberBankcard },
  { prefix: '/member', plugin: memberPayModule },
  { prefix: '/address', plugin: addressModule },
  { prefix: '/street', plugin: streetModule },
  { prefix: '/product', plugin: productPayModule },
  { prefix: '/order', plugin: orderModule },
  { prefix: '/hotQuery', plugin: hotQueryModule },
  { prefix: '/menu', plugin: menuModule },
  { prefix: '/product', plugin: productModule },
  { prefix: '/main', plugin: mainModule },
  { prefix: '/accountWater', plugin: accountWater },
  { prefix: '/withdrawApply', plugin: withdrawApply },
  { prefix: '/recharge', plugin: recharge },
  { prefix: '/account', plugin: account },
  { prefix: '/main', plugin: feedbackModule },
  // the agreement pages are the service's own, under its operations
  { prefix: '/main', plugin: agreementPages },
  { prefix: '/refund', plugin: refundModule },
  { prefix: '/order', plugin: logisticsModule },
  { prefix: '/comment', plugin: commentModule },
  { prefix: '/product', plugin: productReviewModule },
  { prefix: '/vip', plugin: vipModule },
  { prefix: '/order', plugin: benefitOrdersModule },
  { prefix: '/member', plugin: teamModule },
  { prefix: '/redPackShare', plugin: posterStyleModule },
  { prefix: '/main', plugin: qrImageModule },
  { prefix: '/member', plugin: paySmsModule },
  { prefix: '/bank', plugin: bankModule },
  { prefix: '/tidings', plugin: tidingsModule },
  { prefix: '/menu', plugin: serviceCentreModule },
  { prefix: '/shop', plugin: shopModule },
  { prefix: '/product', plugin: shopGoodsModule },
  { prefix: '/comment', plugin: shopReviewModule },
  { prefix: '/cash', plugin: cashModule },
  { prefix: '/order', plugin: packageOrderModule },
  { prefix: '/shopCar', plugin: shopCartModule },
  { prefix: '/order', plugin: shopCartOrderModule },
]

/** The file service, the outside services played here and the operator desk, beside the operations. */
const outside: ModuleEntry[] = [
  { prefix: '/upload', plugin: upload },
  { prefix: '/brastel/wap', plugin: webRegister },
  { prefix: '/upload', plugin: emojiPictures },
  { prefix: '/sandbox/amap', plugin: geocode },
  { prefix: '/sandbox/pay', plugin: paymentsSandbox },
  { prefix: '/sandbox/app', plugin: appPackageModule },
  { prefix: '/sandbox/review', plugin: reviewSandbox },
  { prefix: '/sandbox/review', plugin: certReview },
  { prefix: '/sandbox/review', plugin: orderReviewDesk },
  { prefix: '/sandbox/tracking', plugin: trackingSandbox },
  { prefix: '/sandbox/desk', plugin: deskSandbox },
  { prefix: '/sandbox/shop', plugin: shopCounterSandbox },
  { prefix: '/desk/api', plugin: deskRoutes },
]

/**
 * Each operation is copied with its full prefix, so `/main` becomes `/brastel/api/main` here while
 * the table above keeps the short form. The second table is added as written: `/upload` with the
 * emoji route gives `/upload/fileupload/emoji/:name`. An operation put in that table by mistake
 * would be served without `/brastel/api`.
 */
export const modules: ModuleEntry[] = [...operations.map((m) => ({ ...m, prefix: API_PREFIX + m.prefix })), ...outside]
