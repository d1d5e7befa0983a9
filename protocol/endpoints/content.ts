// Content of the mall: articles, the customer-service contacts and a renter's favourites.
import * as v from 'valibot'
import { endpoint } from '../endpoint'
import { key, numberLike, optText } from '../fields'
import { MALL_PATHS } from '../paths'

/**
 * A contact may be left out, but since `optText` is `v.optional(v.string())`, a null `hotline`
 * does not fit; neither does a null record as a whole.
 */
export const getMallContact = endpoint({
  key: 'getContact',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.getContact,
  family: 'mall',
  summary:
    'The mall’s customer-service contacts (`/config/getContact`; not the finance service’s emergency contacts).',
  reads: true,
  body: v.looseObject({}),
  data: v.looseObject({
    pre_rental_wechat: optText,
    rent_payment_wechat: optText,
    after_sales_wechat: optText,
    hotline: optText,
    pickup_address: optText,
  }),
})

/**
 * Both the record and its `content` may be null or absent, so a reader has to handle emptiness at
 * two levels. `article_key` must be present, yet an empty text passes.
 */
export const getArticle = endpoint({
  key: 'getArticle',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.getArticle,
  family: 'mall',
  summary: 'An article by its key: its rich text.',
  reads: true,
  body: v.looseObject({ article_key: key }),
  data: v.nullish(v.looseObject({ content: v.nullish(v.string()) })),
})

// The renter's key and login token: absent or wrong, the service answers "请先登录".
const renterKey = v.optional(v.string())

/** A favourite: a row without the goods it names is skipped. */
const collection = v.looseObject({
  target_key: v.optional(key),
  collect_key: v.optional(numberLike),
})
/**
 * Either field may be undefined, and `collect_key` may be a number: 12 has to become "12" before
 * `deleteCollection` takes it as `collectKey`.
 */
export type CollectionRecord = v.InferOutput<typeof collection>

/**
 * Null is accepted for the whole list and for single rows, so one null row does not make the other
 * favourites unreadable.
 */
export const getCollection = endpoint({
  key: 'getCollection',
  service: 'mall',
  method: 'GET',
  path: MALL_PATHS.getCollection,
  family: 'mall',
  summary: 'The logged-in renter’s favourites.',
  renter: true,
  reads: true,
  query: v.looseObject({
    appKey: v.optional(v.string()),
    collectType: v.optional(v.string()),
    userKey: renterKey,
    token: renterKey,
  }),
  data: v.nullish(v.array(v.nullable(collection))),
})

/**
 * Only `target_key` is required by the body. The reply may be null or lack `collect_key`, so a
 * caller cannot count on getting the key that a later removal needs.
 */
export const upsertCollection = endpoint({
  key: 'upsertCollection',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.upsertCollection,
  family: 'mall',
  summary: 'Marks a goods as the renter’s favourite; the same goods twice keeps its key.',
  renter: true,
  body: v.looseObject({
    app_key: v.optional(v.string()),
    collect_type: v.optional(v.string()),
    target_key: key,
    user_key: renterKey,
    token: renterKey,
  }),
  data: v.nullish(v.looseObject({ collect_key: v.optional(numberLike) })),
})

/**
 * A GET that changes data, hence no `reads` mark. The query mixes `collectKey` with `user_key`;
 * being loose, it would let a misspelt `userKey` through as an extra field.
 */
export const deleteCollection = endpoint({
  key: 'deleteCollection',
  service: 'mall',
  method: 'GET',
  path: MALL_PATHS.deleteCollection,
  family: 'mall',
  summary: 'Removes one of the renter’s favourites by its key.',
  renter: true,
  query: v.looseObject({ collectKey: v.string(), user_key: renterKey, token: renterKey }),
  data: v.unknown(),
})
