// The catalogue: home lists, categories, search, goods and their specifications.
import * as v from 'valibot'
import { endpoint } from '../endpoint'
import { amount, intIn, key, numberLike, picture } from '../fields'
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

/**
 * Every field may be absent, so `{}` fits, but `v.optional` admits only a missing value: a `name`
 * of null is a misfit.
 */
const category = v.looseObject({
  category_key: v.optional(key),
  name: v.optional(v.string()),
  cate_img: v.optional(picture),
})

const banner = v.looseObject({
  pic: v.optional(picture),
  type: v.optional(v.string()),
})
export type BannerRecord = v.InferOutput<typeof banner>

/**
 * Null is allowed at each level: no data, `{}`, `{ banner: null }` and `{ banner: [null] }` all
 * fit, so a reader has to check the data, the list and the row in turn.
 */
export const getAds = endpoint({
  key: 'getAds',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.getAds,
  family: 'mall',
  summary: 'The home banners, their pictures under `other.img_root`.',
  reads: true,
  body: v.looseObject({}),
  // No banners (no data, no list) is an empty slideshow.
  data: v.nullish(v.looseObject({ banner: v.nullish(v.array(v.nullable(banner))) })),
})

/** A home strip: a category with its featured goods; a group without goods draws nothing. */
const categoryGroup = v.looseObject({
  name: v.optional(v.string()),
  cate_img: v.optional(picture),
  goods: v.nullish(v.array(v.nullable(goodsCard))),
})
/**
 * `goods` can be missing or null and can hold null rows, and the type makes a caller handle each
 * case.
 */
export type CategoryGroup = v.InferOutput<typeof categoryGroup>

/**
 * A null group or a null card passes, but a card that is an object without `goods_key` makes the
 * whole reply a misfit, not just its own strip.
 */
export const getGoodsOrderByClassify = endpoint({
  key: 'getGoodsOrderByClassify',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.getGoodsOrderByClassify,
  family: 'mall',
  summary: 'The home strips: every category with its featured goods, pictures under `other.img_root`.',
  reads: true,
  body: v.looseObject({ is_selling: v.optional(v.number()), version: v.optional(v.number()) }),
  data: v.nullish(v.array(v.nullable(categoryGroup))),
})

/**
 * Stricter than the home lists: `main` has to be present and its rows cannot be null. As the
 * record is the outermost schema, `misfitOf` also refuses a bare list here.
 */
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

/**
 * An empty `list` fits and a missing one does not, which keeps a page without goods apart from a
 * broken reply.
 */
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

/** A search row that is no record: the results leave it out. */
const notARecord = v.union([v.null(), v.number(), v.string(), v.boolean()])

/**
 * A row passes as a card or as a plain value, so `[null, 5]` fits. An object without `goods_key`
 * matches neither side of the union and fails the whole reply.
 */
export const searchDetail = endpoint({
  key: 'searchDetail',
  service: 'mall',
  method: 'GET',
  path: MALL_PATHS.searchDetail,
  family: 'mall',
  summary: 'Goods whose name holds the text typed.',
  reads: true,
  // Absent, empty or too long, the service answers with its own text.
  query: v.looseObject({ goodName: v.optional(v.string()) }),
  data: v.nullish(v.array(v.union([goodsCard, notARecord]))),
})

/**
 * `name` and `pic` are required, so one incomplete colour makes the whole goods record a misfit.
 * `is_default` may be text or a number, and a reader has to allow for both.
 */
const colour = v.looseObject({
  name: v.string(),
  pic: picture,
  is_default: v.optional(v.union([v.string(), v.number()])),
})

const prefer = v.looseObject({
  name: v.optional(v.string()),
  pic: v.optional(picture),
  price: v.optional(amount),
})

/** The goods record: the fields the product pages read; every other one goes on to the order. */
export const goodsRecord = v.looseObject({
  goods_key: key,
  name: v.optional(v.string()),
  pics: v.optional(v.array(picture)),
  pic: v.optional(picture),
  specific_template_key: v.optional(key),
  colors: v.optional(v.array(colour)),
  details: v.optional(v.string()),
  specifications: v.optional(v.string()),
  prefers: v.optional(v.array(prefer)),
  rent_interest_rate: v.optional(amount),
  original_price: v.nullish(amount),
  bargain_fee: v.nullish(amount),
})
export type GoodsReply = v.InferOutput<typeof goodsRecord>

/**
 * The data is not nullish: a success that brings no goods record is a misfit, not an empty
 * product.
 */
export const getGoods = endpoint({
  key: 'getGoods',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.getGoods,
  family: 'mall',
  summary: 'One goods record, its pictures under `other.img_root`.',
  reads: true,
  body: v.looseObject({ goods_key: key }),
  data: goodsRecord,
})

/**
 * `periods` takes a real number, null or nothing; "12" as text is refused.
 */
const templateOption = v.looseObject({
  name: v.string(),
  code: v.optional(v.string()),
  periods: v.nullish(v.number()),
  unit: v.optional(v.string()),
})

/**
 * `item` may be empty but not absent, and one option without a name fails the whole template.
 */
const templateDimension = v.looseObject({
  name: v.string(),
  plugin_ref: v.nullish(v.string()),
  item: v.array(templateOption),
})
/**
 * One dimension of the template, not the whole reply, which is a list of these.
 */
export type TemplateReply = v.InferOutput<typeof templateDimension>

/**
 * The shorthand `key` is both the shared schema and the field name sent, so renaming the import
 * here would change the request. The other goods calls send `goods_key`.
 */
export const getTemplate = endpoint({
  key: 'getTemplate',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.getTemplate,
  family: 'mall',
  summary: 'The option template of a goods (its dimensions and their options), asked by the goods key.',
  reads: true,
  body: v.looseObject({ key }),
  data: v.array(templateDimension),
})

/**
 * `price` and `origin_price` may be null but have to be there, while `stock` may be left out: `{
 * difference: [], price: null, origin_price: null }` fits, and without `price` it does not.
 */
const skuRecord = v.looseObject({
  difference: v.array(v.string()),
  price: v.nullable(amount),
  origin_price: v.nullable(amount),
  stock: v.nullish(v.number()),
  buy_out_amount: v.nullish(amount),
  pic: v.nullish(picture),
})
export type SkuReply = v.InferOutput<typeof skuRecord>

/**
 * Only `[]` can carry the off-sale meaning; null data is a misfit.
 */
export const getSkuList = endpoint({
  key: 'getSkuList',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.getSkuList,
  family: 'mall',
  summary: 'The SKUs of a goods; an empty list means it is off sale.',
  reads: true,
  body: v.looseObject({ goods_key: key, specific_template_key: v.optional(v.string()) }),
  data: v.array(skuRecord),
})

/** A value-added service; the first one names the group. */
const association = v.looseObject({
  name: v.string(),
  price: amount,
  goods_key: v.optional(key),
})
export type AssociationReply = v.InferOutput<typeof association>

/**
 * The query spells its field `goodsKey`, unlike the POST bodies. Null data fits, but a null row
 * inside the list does not.
 */
export const getAssociation = endpoint({
  key: 'getAssociation',
  service: 'mall',
  method: 'GET',
  path: MALL_PATHS.getAssociation,
  family: 'mall',
  summary: 'The value-added services of a goods; no data means none.',
  reads: true,
  query: v.looseObject({ appKey: v.optional(v.string()), goodsKey: key }),
  data: v.nullish(v.array(association)),
})
