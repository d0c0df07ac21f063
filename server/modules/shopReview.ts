/*
 * Serves two review lists from the same repository query, one filtered by shop number and one by
 * product number. Both take their page bounds from the request body and answer with the rows and
 * the total, and neither asks for a member session.
 */
import type { FastifyPluginAsync } from 'fastify'
import { page } from '../lib/envelope.ts'
import { bodyOf, paging, str } from '../lib/parse.ts'
import { shopNoOf } from './shop.ts'
import { shopRepo } from './shopRepo.ts'

/** /api/comment/queryCommentList: a shop's reviews, newest first (no session needed). */
export const shopReviewModule: FastifyPluginAsync = async (app) => {
  const repo = shopRepo(app.db)
  app.post('/queryCommentList', async (req) => {
    const body = bodyOf(req.body)
    const r = repo.reviews({ shopNo: shopNoOf(body) }, paging(body))
    return page(r.rows, r.total)
  })
}

/** /api/product/queryProductComment: a package's reviews, page by page. */
export const packageReviewModule: FastifyPluginAsync = async (app) => {
  const repo = shopRepo(app.db)
  app.post('/queryProductComment', async (req) => {
    const body = bodyOf(req.body)
    // A missing number and one over 40 characters get the same answer.
    const productNo = str(body, 'productNo', { required: '商品不存在', max: 40, bad: '商品不存在' })
    const r = repo.reviews({ productNo }, paging(body))
    return page(r.rows, r.total)
  })
}
