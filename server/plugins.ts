import type { FastifyPluginAsync } from 'fastify'
import { addressModule } from './address/address.ts'
import { member } from './member/member.ts'
import { memberBankcard } from './member/memberBankcard.ts'
import { memberInfo } from './member/memberInfo.ts'
import { memberLogin } from './member/memberLogin.ts'
import { memberAccount } from './member/memberAccount.ts'
import { memberBinding } from './member/memberBinding.ts'
import { memberPayModule } from './wallet/memberPay.ts'
import { streetModule } from './address/street.ts'
import { orderModule } from './order/order.ts'
import { productPayModule } from './order/productPay.ts'
import { paymentsSandbox } from './sandbox/payments.ts'
import { reviewSandbox } from './sandbox/review.ts'
import { deskRoutes } from './desk/routes.ts'
import { accountWater } from './wallet/accountWater.ts'
import { account } from './wallet/account.ts'
import { recharge } from './wallet/recharge.ts'
import { withdrawApply } from './wallet/withdrawApply.ts'
import { upload } from './upload/upload.ts'
import { geocode } from './sandbox/geocode.ts'
import { hotQueryModule } from './catalogue/hotQuery.ts'
import { menuModule } from './catalogue/menu.ts'
import { productModule } from './catalogue/product.ts'
import { mainModule } from './update/main.ts'
import { appPackageModule } from './sandbox/appPackage.ts'
import { feedbackModule } from './member/feedback.ts'
import { agreementPages } from './sandbox/agreements/index.ts'
import { certReview } from './sandbox/certReview.ts'
import { logisticsModule, refundModule } from './refund/refund.ts'
import { commentModule, productReviewModule } from './catalogue/comment.ts'
import { orderReviewDesk } from './sandbox/orderReview.ts'
import { trackingSandbox } from './sandbox/tracking.ts'
import { benefitOrdersModule, vipModule } from './member/vip.ts'
import { teamModule } from './member/team.ts'
import { posterStyleModule, qrImageModule } from './member/invite.ts'
import { bankModule, paySmsModule } from './member/withdrawalCard.ts'
import { webRegister } from './member/webRegister.ts'
import { tidingsModule } from './chat/tidings.ts'
import { serviceCentreModule } from './chat/serviceCentre.ts'
import { emojiPictures } from './upload/emojiPictures.ts'
import { deskSandbox } from './sandbox/desk.ts'
import { shopModule } from './shop/shop.ts'
import { shopGoodsModule } from './shop/shopGoods.ts'
import { shopReviewModule } from './shop/shopReview.ts'
import { cashModule } from './shop/cash.ts'
import { packageOrderModule } from './order/packageOrder.ts'
import { shopCartModule, shopCartOrderModule } from './shop/shopCart.ts'
import { shopCounterSandbox } from './sandbox/shopCounter.ts'

/** One entry per service module file; several files may share a prefix. */
export interface ModuleEntry {
  prefix: string
  plugin: FastifyPluginAsync
}

/** Where the service operations live: `/api/<module>/<operation>` is served under this. */
export const API_PREFIX = '/brastel/api'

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

export const modules: ModuleEntry[] = [...operations.map((m) => ({ ...m, prefix: API_PREFIX + m.prefix })), ...outside]
