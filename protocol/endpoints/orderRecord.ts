// The order record, and the two calls that read it: the detail and the list. A module of its
// own: the launch asks for these beside the first screen's code, and takes only them along.
import * as v from 'valibot'
import { endpoint } from '../endpoint'
import { flag, key, numberLike, optText } from '../fields'
import { MALL_PATHS } from '../paths'

/** The renter a call names and the login token that proves it. */
const renter = { user_key: optText, token: optText }

/** One goods line of an order. */
export const orderGoodsLine = v.looseObject({
  goods_id: v.optional(v.string()),
  goods_name: v.optional(v.string()),
  pic: v.nullish(v.string()),
  attr_names: v.nullish(v.string()),
  num: v.nullish(numberLike),
  price: v.nullish(numberLike),
  amount: v.nullish(numberLike),
  /** Fen; 0 when not set. */
  sku_goods_price: v.nullish(numberLike),
  /** 4 marks the screen-insurance line. */
  type: v.nullish(numberLike),
})
export type OrderGoodsLine = v.InferOutput<typeof orderGoodsLine>

/** The order record as the app reads it; flags come as texts, at times as numbers, null while unset. */
export const orderRecord = v.looseObject({
  order_key: v.optional(key),
  order_no: v.optional(v.string()),
  user_key: v.optional(key),
  goods_key: v.optional(key),
  specific_sku_key: v.optional(key),
  status: v.optional(v.string()),
  flex_segment1: v.nullish(v.string()),
  flex_segment2: flag,
  flex_segment3: v.nullish(v.string()),
  alifirst_pay_flag: flag,
  is_face: flag,
  create_time: v.nullish(numberLike),
  time: v.optional(v.unknown()),
  pay_time: v.optional(v.unknown()),
  name: v.nullish(v.string()),
  mobile: v.nullish(v.string()),
  address: v.nullish(v.string()),
  pay_amount: v.nullish(numberLike),
  quan_amount: v.nullish(numberLike),
  use_deposit_money: v.nullish(numberLike),
  fist_pay_amount: v.nullish(numberLike),
  bargain_fee: v.nullish(numberLike),
  goods_num: v.nullish(numberLike),
  prefer_json: v.nullish(v.string()),
  kd_company_name: v.nullish(v.string()),
  logistics_no: v.nullish(v.string()),
  ordergoodses: v.nullish(v.array(orderGoodsLine)),
})
export type OrderRecord = v.InferOutput<typeof orderRecord>

export const orderDetail = endpoint({
  key: 'orderDetail',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.orderDetail,
  family: 'mall',
  summary: 'One order of the renter; `other.img_root` is its picture root.',
  renter: true,
  reads: true,
  body: v.looseObject({ ...renter, order_key: optText }),
  data: orderRecord,
})

export const orderList = endpoint({
  key: 'orderList',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.orderList,
  family: 'mall',
  summary: 'One page of the renter’s orders in a state ("" for all); a null row is skipped.',
  renter: true,
  reads: true,
  body: v.looseObject({
    ...renter,
    page: v.optional(v.pipe(v.number(), v.integer())),
    limit: v.optional(v.pipe(v.number(), v.integer())),
    state: optText,
  }),
  data: v.array(v.nullable(orderRecord)),
})
