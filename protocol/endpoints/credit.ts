// The renter's credit line, the lease dates of a term, the verified name, and the contract
// signing that follows a new order.
import * as v from 'valibot'
import { endpoint } from '../endpoint'
import { numberLike, optText } from '../fields'
import { FINADMIN_PATHS, FINANCE_PATHS } from '../paths'

export const creditLimit = endpoint({
  key: 'creditLimit',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.creditLimit,
  family: 'finance',
  summary: 'The renter’s credit line in fen; refused while the review lasts.',
  renter: true,
  reads: true,
  query: v.looseObject({ appKey: optText, userKey: optText, token: optText }),
  // A success without the credit record tells nothing of the credit: broken, not an empty one.
  data: v.looseObject({
    creditAmount: v.nullish(numberLike),
    freezeAmount: v.nullish(numberLike),
    frozenAmount: v.nullish(numberLike),
  }),
})

export const getPeriodSettingUsingGET = endpoint({
  key: 'getPeriodSettingUsingGET',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.getPeriodSettingUsingGET,
  family: 'finance',
  summary: 'The first and last day of a lease of the term code, from tomorrow.',
  reads: true,
  query: v.looseObject({ periodCode: optText }),
  data: v.nullish(
    v.looseObject({ rentStartDate: v.nullish(numberLike), rentEndDate: v.nullish(numberLike) }),
  ),
})

export const getBaseInfo = endpoint({
  key: 'getBaseInfo',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.getBaseInfo,
  family: 'finance',
  summary: 'The renter’s verified name; null before the identity is verified.',
  renter: true,
  reads: true,
  query: v.looseObject({ userKey: optText, token: optText }),
  data: v.nullish(v.looseObject({ realName: v.nullish(v.string()) })),
})

export const signAuto = endpoint({
  key: 'signAuto',
  service: 'finadmin',
  method: 'GET',
  path: FINADMIN_PATHS.signAuto,
  family: 'finance',
  summary: 'Signs the contract of a new order (its `flex_segment1`); the app reads no reply.',
  query: v.looseObject({ orderKey: optText }),
  data: v.unknown(),
})
