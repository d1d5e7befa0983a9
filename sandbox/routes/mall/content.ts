/*
 * Serves the contact details from the fixtures and single articles by key, with a 404 for an
 * unknown article.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall } from '../../envelope'
import { text } from '../../lib/fields'
import { CONTACT } from '../../seed/fixtures'
import { mallRoute } from '../route'

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Sends a copy, so the shared CONTACT object is not the one handed on.
  mallRoute(app, 'POST', '/config/getContact', () => mall.ok({ ...CONTACT }))

  mallRoute(app, 'POST', '/article/getArticle', (input) => {
    const article = ctx.repos.content.article(text(input, 'article_key'))
    if (!article) return mall.fail('文章不存在', 404)
    return mall.ok(article)
  })
}
