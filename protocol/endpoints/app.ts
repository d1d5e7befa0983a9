// The app itself: the update offer and the salesman a renter came through.
import * as v from 'valibot'
import { endpoint } from '../endpoint'
import { numberLike, optText } from '../fields'
import { MALL_PATHS } from '../paths'

/** An update on offer: "ALL" a link to open, "FIX" a patch, anything else a full package. */
const updateOffer = v.looseObject({
  type: optText,
  url: optText,
  version_name: v.optional(numberLike),
  /** 1: forced, no way to decline */
  is_force: v.optional(numberLike),
})
export type UpdateOffer = v.InferOutput<typeof updateOffer>

export const checkUpdate = endpoint({
  key: 'checkUpdate',
  service: 'mall',
  method: 'GET',
  path: MALL_PATHS.checkUpdate,
  family: 'mall',
  summary: 'The update on offer for this platform and version; another code means none.',
  reads: true,
  // A platform or version it cannot read, the service answers with its own text.
  query: v.looseObject({ platform: optText, version: optText }),
  data: v.nullish(updateOffer),
})

export const queryByUserId = endpoint({
  key: 'queryByUserId',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.queryByUserId,
  family: 'mall',
  summary: 'Whether a user key is a salesman’s: a success says it is.',
  reads: true,
  body: v.looseObject({ user_key: optText }),
  data: v.unknown(),
})

export const setDefaultSalesman = endpoint({
  key: 'setDefaultSalesman',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.setDefaultSalesman,
  family: 'mall',
  summary: 'Binds the renter to the salesman whose link opened the app.',
  renter: true,
  body: v.looseObject({ user_key: optText, leader_key: optText }),
  data: v.unknown(),
})
