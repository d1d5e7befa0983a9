/*
 * Serves the goods detail page: the record with its texts, the specification template, the SKUs
 * and the associated goods. Each route looks the goods up first and answers 404 when it is
 * missing.
 */
import type { FastifyInstance } from 'fastify'
import { imageRoot, type Ctx } from '../../context'
import { mall } from '../../envelope'
import { text } from '../../lib/fields'
import { IMG_ROOT_MARK } from '../../seed/catalogue'
import { mallRoute } from '../route'

const GOODS_MISSING = '商品不存在或已下架'

export function goodsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { catalogue } = ctx.repos

  mallRoute(app, 'POST', '/goods/getGoods', (input, req) => {
    const goods = catalogue.goods(text(input, 'goods_key'))
    if (!goods) return mall.fail(GOODS_MISSING, 404)
    const root = imageRoot(ctx, req)
    // The copy keeps the replacements below out of the catalogue's own record, since the image
    // root is worked out per request.
    const record = { ...goods.record }
    for (const field of ['details', 'specifications'] as const) {
      // Split and join replace every mark, not just the first, and insert the root literally. A
      // missing text becomes an empty string.
      record[field] = String(record[field] ?? '')
        .split(IMG_ROOT_MARK)
        .join(root)
    }
    return mall.ok(record, { img_root: root })
  })

  mallRoute(app, 'POST', '/specifictemplate/getTemplate', (input) => {
    const goods = catalogue.goods(text(input, 'key'))
    if (!goods) return mall.fail(GOODS_MISSING, 404)
    return mall.ok(goods.template.dims)
  })

  mallRoute(app, 'POST', '/specifictemplate/getSkuList', (input) => {
    const goods = catalogue.goods(text(input, 'goods_key'))
    if (!goods) return mall.fail(GOODS_MISSING, 404)
    const templateKey = text(input, 'specific_template_key')
    // The template key is optional; when sent, it must be the one these goods use.
    if (templateKey && templateKey !== goods.template.specific_template_key)
      return mall.fail('规格模板与商品不符')
    return mall.ok(catalogue.skus(goods.goods_key))
  })

  mallRoute(app, 'GET', '/goods/associate/getList', (input) => {
    const goods = catalogue.goods(text(input, 'goodsKey'))
    if (!goods) return mall.fail(GOODS_MISSING, 404)
    return mall.ok(goods.associations)
  })
}
