// Login and the renter's account on the mall service, and its picture upload.
import * as v from 'valibot'
import { endpoint } from '../endpoint'
import { optText } from '../fields'
import { MALL_PATHS } from '../paths'

export const getCode = endpoint({
  key: 'getCode',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.getCode,
  family: 'mall',
  summary: 'Sends a login code by SMS.',
  body: v.looseObject({ tel: optText, m: optText }),
  data: v.unknown(),
})

/**
 * The user record a login gives, kept by the store as it came (a value of an odd type is
 * stored, not refused).
 */
export const userRecord = v.looseObject({
  user_key: v.optional(v.unknown()),
  access_token: v.optional(v.unknown()),
  tel: v.optional(v.unknown()),
  nick_name: v.optional(v.unknown()),
  avatar_url: v.optional(v.unknown()),
})

export const loginByTel = endpoint({
  key: 'loginByTel',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.loginByTel,
  family: 'mall',
  summary: 'Logs in with the phone number and its SMS code; the body also carries the stored user record.',
  body: v.looseObject({ tel: optText, sms_code: optText, client_id: optText, invite_id: optText }),
  data: userRecord,
})

export const modifyUserInfo = endpoint({
  key: 'modifyUserInfo',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.modifyUserInfo,
  family: 'mall',
  summary: 'Saves the nickname and the head picture; a field left out keeps its value.',
  renter: true,
  body: v.looseObject({ user_key: optText, token: optText, nick_name: optText, avatar_url: optText }),
  data: v.unknown(),
})

/** A picture upload; the proof tiles count the success code also written as text. */
export const uploadImage = endpoint({
  key: 'uploadImage',
  service: 'mall',
  method: 'UPLOAD',
  path: MALL_PATHS.uploadImage,
  family: 'mall',
  summary: 'Uploads one picture (form field "file"; userKey beside it).',
  body: v.looseObject({ userKey: optText }),
  data: v.nullish(v.looseObject({ full_path: v.optional(v.string()) })),
  acceptTextCode: true,
})
