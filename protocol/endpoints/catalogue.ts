// The catalogue: home lists, categories, search, goods and their specifications.
import * as v from 'valibot'
import { endpoint } from '../endpoint'
import { intIn, key, numberLike, picture } from '../fields'
import { MALL_PATHS } from '../paths'

/** A goods card of the lists: a row the list cannot draw comes as null and is skipped. */
export const goodsCard = v.looseObject({
  goods_key: key,
  name: v.optional(v.string()),
  pic: v.optional(picture),
  tags: v.optional(v.string()),
  price: v.optional(numberLike),
  unit: v.optional(v.string()),
})
export type GoodsCard = v.InferOutput<typeof goodsCard>

const category = v.looseObject({
  category_key: v.optional(key),
  name: v.optional(v.string()),
  cate_img: v.optional(picture),
})

export const getClassify = endpoint({
  key: 'getClassify',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.getClassify,
  family: 'mall',
  summary: 'The category menu.',
  reads: true,
  body: v.looseObject({ version: v.optional(v.number()) }),
  data: v.looseObject({ main: v.array(category) }),
})

export const getCategoryGoods = endpoint({
  key: 'getCategoryGoods',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.getCategoryGoods,
  family: 'mall',
  summary: 'One page of a category’s goods.',
  reads: true,
  body: v.looseObject({
    category_key: key,
    page: v.optional(intIn(1, 100_000)),
    size: v.optional(intIn(1, 50)),
    is_selling: v.optional(v.number()),
  }),
  data: v.looseObject({ list: v.array(v.nullable(goodsCard)) }),
})
