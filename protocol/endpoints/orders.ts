// Orders on the mall service: creation, the actions of the list and the detail, the Alipay
// pre-authorization, the payments and the promo codes. The record itself and the two calls that
// read it are in ./orderRecord.
import * as v from 'valibot'
import { endpoint } from '../endpoint'
import { key, numberLike, optText } from '../fields'
import { MALL_PATHS } from '../paths'

/** The renter a call names and the login token that proves it. */
const renter = { user_key: optText, token: optText }

/* @__NO_SIDE_EFFECTS__ */
const orderAction = (k: 'cancelOrder' | 'completeOrder' | 'delOrder', summary: string) =>
  endpoint({
    key: k,
    service: 'mall',
    method: 'POST',
    path: MALL_PATHS[k],
    family: 'mall',
    summary,
    renter: true,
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
  renter: true,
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
  // Named an update: a deployment may write the amount it answers, so the contract check leaves it.
  summary: 'The current pay amount of an approved order.',
  renter: true,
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
  renter: true,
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
  renter: true,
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
  renter: true,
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
    renter: true,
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
  // Not a plain read: checking a code hands the renter a user coupon.
  summary: 'Checks a promo code for a goods: its money and its user coupon.',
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
  renter: true,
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
  renter: true,
  query: v.looseObject({ ...renter, orderKey: optText, money: v.optional(numberLike) }),
  data: v.unknown(),
})
