import type { FastifyInstance } from 'fastify'
import { imageRoot, type Ctx } from '../../context'
import { mall } from '../../envelope'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

const PAGE_SIZE = 10
const SEARCH_MAX = 50

/** Home page, category page and search. */
export function listingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { catalogue, content } = ctx.repos

  serve(app, ENDPOINTS.getAds, (_input, req) =>
    mall.ok({ banner: content.ads() }, { img_root: imageRoot(ctx, req) }),
  )

  serve(app, ENDPOINTS.getGoodsOrderByClassify, (_input, req) => {
    const groups = catalogue.categories().map((c) => ({
      category_key: c.category_key,
      name: c.name,
      cate_img: c.cate_img,
      goods: catalogue.featured(c.category_key),
    }))
    return mall.ok(groups, { img_root: imageRoot(ctx, req) })
  })

  serve(app, ENDPOINTS.getClassify, (_input, req) =>
    mall.ok(
      {
        main: catalogue
          .categories()
          .map(({ category_key, name, cate_img }) => ({ category_key, name, cate_img })),
      },
      { img_root: imageRoot(ctx, req) },
    ),
  )

  serve(app, ENDPOINTS.getCategoryGoods, (input) => {
    const category = catalogue.category(input.category_key)
    if (!category) return mall.fail('分类不存在', 404)
    const page = input.page ?? 1
    const size = input.size ?? PAGE_SIZE
    return mall.ok({ list: catalogue.page(category.category_key, page, size), page, size })
  })

  serve(app, ENDPOINTS.searchDetail, (input) => {
    const term = (input.goodName ?? '').trim()
    if (!term) return mall.fail('请输入商品名', 400)
    if ([...term].length > SEARCH_MAX) return mall.fail('搜索内容过长', 400)
    return mall.ok(catalogue.search(term))
  })
}
