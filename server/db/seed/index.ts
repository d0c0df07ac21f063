import { oneRow, type Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { seedFunds, seedMembers } from './members.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedAddresses } from './addresses.ts'
import { seedOrders } from './orders.ts'
import { seedCertifications } from './certifications.ts'
import { seedRefundsAndReviews } from './refunds.ts'
import { seedBenefits, seedPosters } from './benefits.ts'
import { seedService } from './service.ts'
import { seedPackageOrders, seedShopCart, seedShops } from './shops.ts'

/** A seed step; runs once, on an empty database, in list order. */
export type SeedStep = (db: Db, settings: Settings) => void | Promise<void>

const steps: SeedStep[] = [seedMembers, seedCatalogue, seedShops, seedAddresses, seedFunds, seedOrders, seedPackageOrders, seedShopCart, seedRefundsAndReviews, seedCertifications, seedBenefits, seedPosters, seedService]

/** Seed the demo data when the database has no member yet. */
export async function seedAll(db: Db, settings: Settings): Promise<void> {
  const n = oneRow(db.prepare<unknown[], number>('SELECT COUNT(*) FROM member').pluck().get())
  if (n > 0) return
  for (const step of steps) await step(db, settings)
}
