/*
 * Answers a POST with one page of a shop's reviews: the shop number and paging come from the body,
 * the repository supplies rows and total, and page wraps them.
 */
import type { FastifyPluginAsync } from 'fastify'
import { page } from '../lib/envelope.ts'
import { bodyOf, paging } from '../lib/parse.ts'
import { shopNoOf } from './shop.ts'
import { shopRepo } from './shopRepo.ts'

/** /api/comment/queryCommentList: a shop's reviews, newest first (no session needed). */
export const shopReviewRoutes: FastifyPluginAsync = async (app) => {
  const repo = shopRepo(app.db)
  app.post('/queryCommentList', async (req) => {
    const body = bodyOf(req.body)
    const r = repo.reviews(shopNoOf(body), paging(body))
    return page(r.rows, r.total)
  })
}

