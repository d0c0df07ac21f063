import type { FastifyPluginAsync } from 'fastify'
import { needDeskKey } from '../desk/guard.ts'
import { ok } from '../lib/envelope.ts'
import { bodyOf } from '../lib/parse.ts'
import { certificationReview, certReviewRequestOf } from '../platform/certifications.ts'

/**
 * The platform's review of real-name filings (the operator's decision, not an outside service), for tests and the demo:
 * POST /sandbox/review/cert with `memberNo` or `mobileNo`, `decision` "approve" or "reject", and a `reason` for a rejection.
 * Like every review it needs the operator's key (header `x-desk-key`); the desk reaches the same review with its session.
 */
export const sandboxCertReviewRoutes: FastifyPluginAsync = async (app) => {
  const review = certificationReview(app.db)
  app.addHook('onRequest', needDeskKey(() => app.settings.deskKey))

  app.post('/cert', async (req) => ok({ nameAuthFlag: review.decide(certReviewRequestOf(bodyOf(req.body))) }, '审核完成'))
}
