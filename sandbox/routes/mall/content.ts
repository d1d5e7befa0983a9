/*
 * Serves the mall's contact details, a fixed seed record copied for each reply, and single
 * articles looked up by trimmed key, with code 404 when there is none.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall } from '../../envelope'
import { CONTACT } from '../../seed/fixtures'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  serve(app, ENDPOINTS.getMallContact, () => mall.ok({ ...CONTACT }))

  serve(app, ENDPOINTS.getArticle, (input) => {
    const article = ctx.repos.content.article(input.article_key.trim())
    if (!article) return mall.fail('文章不存在', 404)
    return mall.ok(article)
  })
}
