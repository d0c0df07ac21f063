/*
 * Answers one POST route from a single database row, read afresh on each request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import type { CentreInfo } from '../../src/api/types/service.ts'

/** /api/menu/getCenterInfo: the desk's WeChat code picture and account. */
export const serviceCentreRoutes: FastifyPluginAsync = async (app) => {
  // Without a row of id 1 the reply still succeeds, with both fields empty.
  const read = app.db.prepare<unknown[], CentreInfo>('SELECT logo, introduction FROM service_centre WHERE id = 1')
  app.post('/getCenterInfo', async () => ok<CentreInfo>((read.get()) ?? { logo: '', introduction: '' }))
}
