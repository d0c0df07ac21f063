import type { FastifyPluginAsync } from 'fastify'
import { addressModule } from './address.ts'
import { member } from './member.ts'
import { memberBankcard } from './memberBankcard.ts'
import { memberInfo } from './memberInfo.ts'
import { memberLogin } from './memberLogin.ts'
import { memberPayModule } from './memberPay.ts'
import { streetModule } from './street.ts'
import { orderModule } from './order.ts'
import { productPayModule } from './productPay.ts'
import { paymentsSandbox } from '../sandbox/payments.ts'
import { upload } from './upload.ts'
import { geocode } from '../sandbox/geocode.ts'
import { hotQueryModule } from './hotQuery.ts'
import { menuModule } from './menu.ts'
import { productModule } from './product.ts'
import { appPackageModule, mainModule } from './main.ts'

/** One entry per service module file; several files may share a prefix. */
export interface ModuleEntry {
  prefix: string
  plugin: FastifyPluginAsync
}

export const modules: ModuleEntry[] = [
  { prefix: '/brastel/api/member', plugin: memberLogin },
  { prefix: '/brastel/api/member', plugin: member },
  { prefix: '/brastel/api/memberInfo', plugin: memberInfo },
  { prefix: '/brastel/api/memberBankcard', plugin: memberBankcard },
  { prefix: '/upload', plugin: upload },
  { prefix: '/sandbox/amap', plugin: geocode },
  { prefix: '/brastel/api/member', plugin: memberPayModule },
  { prefix: '/brastel/api/address', plugin: addressModule },
  { prefix: '/brastel/api/street', plugin: streetModule },
  { prefix: '/brastel/api/product', plugin: productPayModule },
  { prefix: '/brastel/api/order', plugin: orderModule },
  { prefix: '/sandbox/pay', plugin: paymentsSandbox },
  { prefix: '/brastel/api/hotQuery', plugin: hotQueryModule },
  { prefix: '/brastel/api/menu', plugin: menuModule },
  { prefix: '/brastel/api/product', plugin: productModule },
  { prefix: '/brastel/api/main', plugin: mainModule },
  { prefix: '/sandbox/app', plugin: appPackageModule },
]
