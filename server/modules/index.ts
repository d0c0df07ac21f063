import type { FastifyPluginAsync } from 'fastify'
import { addressModule } from './address.ts'
import { memberPayModule } from './memberPay.ts'
import { streetModule } from './street.ts'

/** One entry per service module file; several files may share a prefix. */
export interface ModuleEntry {
  prefix: string
  plugin: FastifyPluginAsync
}

export const modules: ModuleEntry[] = [
  { prefix: '/brastel/api/member', plugin: memberPayModule },
  { prefix: '/brastel/api/address', plugin: addressModule },
  { prefix: '/brastel/api/street', plugin: streetModule },
]
