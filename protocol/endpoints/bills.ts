// Bills and their payment, renewal, buy-out and return (finance service; `shiftoPay` on the mall).
import * as v from 'valibot'
import { endpoint } from '../endpoint'
import { amount, flag, key, numberLike, optText } from '../fields'
import { BILL_PATHS, MALL_PATHS } from '../paths'

/** The renter's key and login token, which every bill call carries. */
const renter = {
  userKey: optText,
  token: optText,
}

/** One summary of the bill list; a row the list cannot draw comes as null and is skipped. */
export const billSummary = v.looseObject({
  billKey: v.optional(key),
  orderKey: v.optional(key),
  goodsTitle: v.optional(v.string()),
  unPayPeriod: v.optional(numberLike),
  periods: v.optional(numberLike),
  unPayLastDate: v.optional(v.string()),
  rentOrderNo: v.optional(numberLike),
})
export type BillSummary = v.InferOutput<typeof billSummary>

export const billLine = v.looseObject({
  periods: v.optional(numberLike),
  lineKey: v.optional(key),
  status: v.optional(v.string()),
  payAmt: v.optional(amount),
  payInterestAmt: v.optional(amount),
  repayDate: v.optional(v.string()),
})
export type BillLine = v.InferOutput<typeof billLine>

/** The bill record as the bill page and the renewal/buy-out/return page read it. */
export const bill = v.looseObject({
  goodsTitle: v.optional(v.string()),
  mallOrderGoods: v.optional(
    v.looseObject({
      pic: v.optional(v.string()),
      attrNames: v.optional(v.string()),
      num: v.optional(numberLike),
    }),
  ),
  repayPeriods: v.optional(numberLike),
  periods: v.optional(numberLike),
  unPayPeriod: v.optional(numberLike),
  billAmt: v.optional(amount),
  surTotalAmt: v.optional(amount),
  billBuyAmt: v.optional(amount),
  unPayTotalAmt: v.optional(amount),
  unPayAmt: v.optional(amount),
  unPayFineAmt: v.optional(amount),
  isFreeze: flag,
  rentOrderKey: v.optional(key),
  lineKey: v.optional(key),
  detailList: v.optional(v.array(billLine)),
  billTotalAmt: v.optional(amount),
  beforePayAmt: v.optional(amount),
  status: v.optional(v.string()),
  isBuyOut: v.optional(v.unknown()),
})
export type Bill = v.InferOutput<typeof bill>

/** What a payment app is handed: Alipay's order string, or WeChat Pay's record as JSON text. */
const payment = v.looseObject({ payData: v.string() })

/** "01" Alipay, "02" WeChat Pay. */
const payType = optText

// The app sends the periods and the amounts as numbers: `numberLike` lists the number first, so
// validation leaves them as they came and turns only text into a number.

export const executeBillResult = endpoint({
  key: 'executeBillResult',
  service: 'finance',
  method: 'POST',
  path: BILL_PATHS.executeBillResult,
  family: 'finance',
  summary: 'This period’s rent through a payment app.',
  renter: true,
  body: v.looseObject({
    ...renter,
    billKey: optText,
    period: v.optional(numberLike),
    payAmt: v.optional(amount),
    payType,
    payModel: optText,
  }),
  data: payment,
})

export const executeRepayBefore = endpoint({
  key: 'executeRepayBefore',
  service: 'finance',
  method: 'POST',
  path: BILL_PATHS.executeRepayBefore,
  family: 'finance',
  summary: 'Periods paid ahead, or the whole buy-out without a period count.',
  renter: true,
  body: v.looseObject({
    ...renter,
    billKey: optText,
    payAmt: v.optional(amount),
    payType,
    payModel: optText,
    periods: v.optional(numberLike),
  }),
  data: payment,
})

export const shiftoPay = endpoint({
  key: 'shiftoPay',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.shiftoPay,
  family: 'finance',
  summary: 'Rent paid ahead out of the frozen deposit (the mall answers it like the finance calls).',
  renter: true,
  body: v.looseObject({
    line_keys: optText,
    order_key: optText,
    user_key: optText,
    rent_order_key: optText,
    bill_key: optText,
    token: optText,
  }),
  data: v.unknown(),
})

export const getBillList = endpoint({
  key: 'getBillList',
  service: 'finance',
  method: 'GET',
  path: BILL_PATHS.getBillList,
  family: 'finance',
  summary: 'The renter’s bills; 1001 when there are none.',
  renter: true,
  reads: true,
  query: v.looseObject(renter),
  data: v.array(v.nullable(billSummary)),
})

export const getBillResult = endpoint({
  key: 'getBillResult',
  service: 'finance',
  method: 'GET',
  path: BILL_PATHS.getBillResult,
  family: 'finance',
  summary: 'One bill with its lines.',
  renter: true,
  reads: true,
  query: v.looseObject({ ...renter, billKey: optText }),
  data: bill,
})

export const beforeBuy = endpoint({
  key: 'beforeBuy',
  service: 'finance',
  method: 'GET',
  path: BILL_PATHS.beforeBuy,
  family: 'finance',
  summary: 'Whether the bill may be bought out now.',
  renter: true,
  reads: true,
  query: v.looseObject(renter),
  data: v.unknown(),
})

export const returnInfo = v.looseObject({
  applyStatus: v.optional(numberLike),
  consigneeName: v.optional(v.string()),
  consigneeTel: v.optional(v.string()),
  deliveryAddress: v.optional(v.string()),
})
/** The return information with every field the page shows. */
export type ReturnInfo = Required<
  Pick<v.InferOutput<typeof returnInfo>, 'applyStatus' | 'consigneeName' | 'consigneeTel' | 'deliveryAddress'>
>

export const getReturnInfo = endpoint({
  key: 'getReturnInfo',
  service: 'finance',
  method: 'POST',
  path: BILL_PATHS.getReturnInfo,
  family: 'finance',
  summary: 'Where a returned device goes, and whether a return was applied for.',
  renter: true,
  reads: true,
  body: v.looseObject({ ...renter, orderKey: optText }),
  data: returnInfo,
})

export const executeRerent = endpoint({
  key: 'executeRerent',
  service: 'finance',
  method: 'POST',
  path: BILL_PATHS.executeRerent,
  family: 'finance',
  summary: 'Renews the lease by a number of months.',
  renter: true,
  body: v.looseObject({ ...renter, billKey: optText, periods: v.optional(numberLike) }),
  data: v.unknown(),
})

export const executeReturn = endpoint({
  key: 'executeReturn',
  service: 'finance',
  method: 'POST',
  path: BILL_PATHS.executeReturn,
  family: 'finance',
  summary: 'Applies for the return with the parcel’s tracking number and the device’s IMEI.',
  renter: true,
  body: v.looseObject({
    ...renter,
    orderKey: optText,
    expressNo: optText,
    expressMei: optText,
    /** The bill's buy-out mark, sent as it came. */
    type: v.optional(v.unknown()),
  }),
  data: v.unknown(),
})
