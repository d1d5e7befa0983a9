// Orders on the mall service: creation, the record, the list and its actions, the Alipay
// pre-authorization, the payments and the promo codes.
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

/* @__NO_SIDE_EFFECTS__ */
const orderAction = (k: 'cancelOrder' | 'completeOrder' | 'delOrder', summary: string) =>
  endpoint({
    key: k,
    service: 'mall',
    method: 'POST',
    path: MALL_PATHS[k],
    family: 'mall',
    summary,
    body: v.looseObject({ ...renter, order_key: optText }),
    data: v.unknown(),
  })

export const parseSpecificCode = endpoint({
  key: 'parseSpecificCode',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.parseSpecificCode,
  family: 'mall',
  summary: 'The number of periods and their unit of a term code.',
  reads: true,
  body: v.looseObject({ periods_code: optText }),
  data: v.nullish(
    v.looseObject({
      periods: v.nullish(numberLike),
      /** 1 day, 2 week, 3 month, 4 year. */
      periods_type: v.nullish(numberLike),
    }),
  ),
})

export const addOrder = endpoint({
  key: 'addOrder',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.addOrder,
  family: 'mall',
  summary: 'Creates an order; the service recomputes every amount it is sent.',
  body: v.looseObject({
    token: optText,
    // The order names its renter inside; every amount is checked against the service's own.
    order: v.optional(
      v.looseObject({
        user_key: optText,
        /** 0 when the renter has no address. */
        address_key: v.optional(numberLike),
      }),
    ),
    order_extend_vo: v.optional(v.looseObject({})),
    order_goods_list: v.optional(v.array(v.looseObject({ goods_key: optText }))),
    associate_goods: v.optional(v.array(v.looseObject({}))),
    rent_info_vo: v.optional(v.looseObject({})),
    email: optText,
    code: optText,
  }),
  data: v.looseObject({
    orderInfo: v.looseObject({
      order_key: v.pipe(key, v.minLength(1)),
      order_no: v.optional(v.string()),
      /** The contract the finance administration signs. */
      flex_segment1: v.optional(v.string()),
    }),
  }),
})

export const orderDetail = endpoint({
  key: 'orderDetail',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.orderDetail,
  family: 'mall',
  summary: 'One order of the renter; `other.img_root` is its picture root.',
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
  reads: true,
  body: v.looseObject({
    ...renter,
    page: v.optional(v.pipe(v.number(), v.integer())),
    limit: v.optional(v.pipe(v.number(), v.integer())),
    state: optText,
  }),
  data: v.array(v.nullable(orderRecord)),
})

export const cancelOrder = orderAction('cancelOrder', 'Cancels an order not yet paid.')
export const completeOrder = orderAction(
  'completeOrder',
  'Confirms that the goods arrived: the order is in use.',
)
export const delOrder = orderAction('delOrder', 'Deletes a completed or cancelled order from the list.')

export const updateRentOrderInfo = endpoint({
  key: 'updateRentOrderInfo',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.updateRentOrderInfo,
  family: 'mall',
  summary: 'The current pay amount of an approved order.',
  reads: true,
  body: v.looseObject({ ...renter, order_key: optText, order_type: optText }),
  data: v.nullish(v.looseObject({ pay_amount: v.nullish(numberLike) })),
})

export const tiktokCreateOrder = endpoint({
  key: 'tiktokCreateOrder',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.tiktokCreateOrder,
  family: 'mall',
  summary: 'Creates an order of the short-video shop.',
  body: v.looseObject({}),
  data: v.unknown(),
})

// The Alipay pre-authorization.

export const getCreateOrder = endpoint({
  key: 'getCreateOrder',
  service: 'mall',
  method: 'GET',
  path: MALL_PATHS.getCreateOrder,
  family: 'mall200',
  // The trade's refusal is told by its `msg`.
  text: 'msg',
  summary: 'Creates the Alipay trade of an order awaiting its authorization.',
  query: v.looseObject({
    userId: optText,
    orderKey: optText,
    price: v.optional(numberLike),
    userKey: optText,
    token: optText,
  }),
  data: v.unknown(),
})

export const orderFreeze = endpoint({
  key: 'orderFreeze',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.orderFreeze,
  family: 'mall',
  summary: 'Prepares the Alipay freeze of an order: its order string and figures.',
  body: v.looseObject({
    ...renter,
    amount: v.optional(numberLike),
    order_title: optText,
    specific_sku_key: optText,
    order_key: optText,
    order_no: optText,
  }),
  // A success without the order string is told as a freeze that could not be prepared.
  data: v.nullish(
    v.looseObject({
      order_str: v.optional(v.string()),
      my_first_freeze: v.optional(v.unknown()),
      my_ruvurad_freeze: v.optional(v.unknown()),
      my_skudeposit_freeze: v.optional(v.unknown()),
    }),
  ),
})
export type FreezeFigures = NonNullable<v.InferOutput<typeof orderFreeze.data>>

export const saveOrderFreeze = endpoint({
  key: 'saveOrderFreeze',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.saveOrderFreeze,
  // Its refusals carry `message`, at times `msg` only.
  family: 'mall200',
  summary: 'Saves the outcome of a freeze: the order is then authorized.',
  body: v.looseObject({
    ...renter,
    order_key: optText,
    mall_order_no: optText,
    ysq_auth_no: optText,
    ysq_out_order_no: optText,
    ysq_operation_id: optText,
    ysq_out_request_no: optText,
    ysq_freeze_amount: optText,
    ysq_status: optText,
    ysq_pay_user_id: optText,
  }),
  data: v.unknown(),
})

// The payments of an order through the pay popup.

/* @__NO_SIDE_EFFECTS__ */
const orderPayment = (k: 'payOrder' | 'depositPayOrder', summary: string) =>
  endpoint({
    key: k,
    service: 'mall',
    method: 'POST',
    path: MALL_PATHS[k],
    family: 'mall',
    summary,
    body: v.looseObject({
      ...renter,
      order_key: optText,
      /** "alipay" or "wxapppay". */
      order_type: optText,
    }),
    // The pay data goes to the payment app unchanged: Alipay's order string, WeChat's record.
    data: v.looseObject({ paydata: v.union([v.pipe(v.string(), v.minLength(1)), v.looseObject({})]) }),
  })

export const payOrder = orderPayment('payOrder', 'Prepares the second payment of an order.')
export const depositPayOrder = orderPayment('depositPayOrder', 'Prepares the deposit payment of an order.')

// Promo codes: they answer 200 with `message`.

export const discountCode = endpoint({
  key: 'discountCode',
  service: 'mall',
  method: 'GET',
  path: MALL_PATHS.discountCode,
  family: 'mall200',
  summary: 'Checks a promo code for a goods: its money and its user coupon.',
  reads: true,
  query: v.looseObject({ discountCode: optText, userSource: optText, goodKey: optText }),
  data: v.looseObject({ money: v.nullish(numberLike), usercoupon_key: v.nullish(v.string()) }),
})

export const updateState = endpoint({
  key: 'updateState',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.updateState,
  family: 'mall200',
  summary: 'Marks a promo code’s user coupon as used by the renter.',
  query: v.looseObject({ usercouponKey: optText, state: v.optional(numberLike) }),
  body: v.looseObject({ ...renter }),
  data: v.unknown(),
})

export const useCode = endpoint({
  key: 'useCode',
  service: 'mall',
  method: 'GET',
  path: MALL_PATHS.useCode,
  family: 'mall200',
  summary: 'Applies a marked coupon’s money to an order.',
  query: v.looseObject({ ...renter, orderKey: optText, money: v.optional(numberLike) }),
  data: v.unknown(),
})
