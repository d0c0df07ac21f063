import type { Migration } from './types.ts'
import { memberMigrations } from './member.ts'
import { catalogueMigrations } from './catalogue.ts'
import { addressMigrations } from './address.ts'
import { orderMigrations } from './order.ts'
import { walletMigrations } from './wallet.ts'
import { accountMigrations } from './account.ts'
import { uploadMigrations } from './upload.ts'
import { certificationMigrations } from './certification.ts'
import { feedbackMigrations } from './feedback.ts'
import { refundMigrations } from './refund.ts'
import { benefitMigrations } from './benefit.ts'
import { chatMigrations } from './chat.ts'
import { shopMigrations } from './shop.ts'
import { deskMigrations } from './desk.ts'

/** Every module's migrations, in the order they apply (members first: others refer to them). */
export const migrations: Migration[] = [
  ...memberMigrations,
  ...catalogueMigrations,
  ...addressMigrations,
  ...orderMigrations,
  ...walletMigrations,
  ...accountMigrations,
  ...uploadMigrations,
  ...certificationMigrations,
  ...feedbackMigrations,
  ...refundMigrations,
  ...benefitMigrations,
  ...chatMigrations,
  ...shopMigrations,
  ...deskMigrations,
]
