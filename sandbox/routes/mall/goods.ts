/*
 * Serves the goods page: the record, its template dimensions, its SKUs and its associated items.
 * Each handler looks the goods up by trimmed key first and answers 404 if there are none.
 */
import type { FastifyInstance } from 'fastify'
import { imageRoot, type Ctx } from '../../context'
import { mall } from '../../envelope'
import { IMG_ROOT_MARK } from '../../seed/catalogue'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

const GOODS_MISSING = '商品不存在或已下架'

export function goodsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { catalogue } = ctx.repos

  serve(app, ENDPOINTS.getGoods, (input, req) => {
    const goods = catalogue.goods(input.goods_key.trim())
    if (!goods) return mall.fail(GOODS_MISSING, 404)
    const root = imageRoot(ctx, req)
    // A copy, because the loop below overwrites two fields and the catalogue's own record must
    // keep its marks for the next request, whose image root may differ.
    const record = { ...goods.record }
    for (const field of ['details', 'specifications'] as const) {
      // Splitting and joining replaces every mark, however many the text holds; a missing field
      // becomes "".
      record[field] = String(record[field] ?? '')
        .split(IMG_ROOT_MARK)
        .join(root)
    }
    return mall.ok(record, { img_root: root })
  })

  serve(app, ENDPOINTS.getTemplate, (input) => {
    const goods = catalogue.goods(input.key.trim())
    if (!goods) return mall.fail(GOODS_MISSING, 404)
    return mall.ok(goods.template.dims)
  })

  serve(app, ENDPOINTS.getSkuList, (input) => {
    const goods = catalogue.goods(input.goods_key.trim())
    if (!goods) return mall.fail(GOODS_MISSING, 404)
    const templateKey = (input.specific_template_key ?? '').trim()
    // The template key is optional, but one that is sent must match the goods' own.
    if (templateKey && templateKey !== goods.template.specific_template_key)
      return mall.fail('规格模板与商品不符')
    return mall.ok(catalogue.skus(goods.goods_key))
  })

  serve(app, ENDPOINTS.getAssociation, (input) => {
    const goods = catalogue.goods(input.goodsKey.trim())
    if (!goods) return mall.fail(GOODS_MISSING, 404)
    return mall.ok(goods.associations)
  })
}
