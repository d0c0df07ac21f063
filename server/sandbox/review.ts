import type { FastifyPluginAsync } from 'fastify'
import { needDeskKey } from '../desk/guard.ts'
import { ok } from '../lib/envelope.ts'
import { bodyOf } from '../lib/parse.ts'
import { reviewRequestOf, withdrawalReview } from '../platform/withdrawals.ts'

/**
 * /sandbox/review/*: the platform's review of withdrawal applications, played here for tests and scripts with the
 * operator's key; the desk reaches the same review with an operator session.
 */
export const sandboxReviewRoutes: FastifyPluginAsync = async (app) => {
  const review = withdrawalReview(app.db)
  app.addHook('onRequest', needDeskKey(() => app.settings.deskKey))

  /** The applications still waiting for review, oldest first. */
  app.get('/withdrawals', async () => ok(review.list(true)))

  app.post('/withdrawal', async (req) => {
    const { applyNo, decision } = reviewRequestOf(bodyOf(req.body))
    return ok(null, review.decide(applyNo, decision))
  })
}
