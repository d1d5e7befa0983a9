// Delivery addresses of the mall service: the list, one address, saving and the default.
import * as v from 'valibot'
import { endpoint } from '../endpoint'
import { key, numberLike, optText } from '../fields'
import { MALL_PATHS } from '../paths'

/** The renter a call names and the login token that proves it (both added by the app). */
const renter = { user_key: optText, token: optText }

/** The identity fields of the user record that address calls carry, as the record has them. */
const identity = {
  saas_userid: v.optional(v.unknown()),
  customerId: v.optional(v.unknown()),
}

const addressFields = {
  user_address_key: key,
  name: v.nullish(v.string()),
  mobile: v.nullish(v.string()),
  province: v.nullish(v.string()),
  city: v.nullish(v.string()),
  district: v.nullish(v.string()),
  /** The default-address reply carries the third level under this name. */
  area: v.nullish(v.string()),
  address: v.nullish(v.string()),
  is_default: v.nullish(numberLike),
  tag: v.nullish(v.string()),
  lng: v.nullish(numberLike),
  lat: v.nullish(numberLike),
}

/** An address as the mall service returns it. */
export const addressRecord = v.looseObject(addressFields)
export type AddressRecord = v.InferOutput<typeof addressRecord>

/** The default address that a new order goes to: the key may be missing while none is set. */
export const orderAddress = v.looseObject({
  ...addressFields,
  user_address_key: v.optional(key),
})
export type OrderAddress = v.InferOutput<typeof orderAddress>

export const getSassDefaultAddress = endpoint({
  key: 'getSassDefaultAddress',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.getSassDefaultAddress,
  family: 'mall',
  summary: 'The renter’s default address, or null when none is set.',
  renter: true,
  reads: true,
  body: v.looseObject({ ...renter }),
  data: v.nullish(orderAddress),
})

export const getAddresses = endpoint({
  key: 'getAddresses',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.getAddresses,
  family: 'mall',
  summary: 'The renter’s addresses; a row the list cannot show comes as null and is skipped.',
  renter: true,
  reads: true,
  body: v.looseObject({ ...renter, ...identity }),
  data: v.array(v.nullable(addressRecord)),
})

export const addressDetail = endpoint({
  key: 'addressDetail',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.addressDetail,
  family: 'mall',
  summary: 'One of the renter’s addresses, for editing.',
  renter: true,
  reads: true,
  body: v.looseObject({ ...renter, user_address_key: optText }),
  // A success without the address is broken, not an address with nothing in it.
  data: v.looseObject({ ...addressFields, user_address_key: v.optional(key) }),
})

/** What the address form saves; a field an edit leaves out keeps its stored value. */
const saveFields = {
  ...renter,
  name: optText,
  mobile: optText,
  province: optText,
  city: optText,
  district: optText,
  address: optText,
  is_default: v.optional(numberLike),
  tag: optText,
  is_defalut_phone: v.optional(numberLike),
  uid: v.optional(v.unknown()),
  customerId: v.optional(v.unknown()),
}

export const addAddress = endpoint({
  key: 'addAddress',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.addAddress,
  family: 'mall',
  summary: 'Saves a new address.',
  renter: true,
  body: v.looseObject(saveFields),
  data: v.unknown(),
})

export const editWxAddress = endpoint({
  key: 'editWxAddress',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.editWxAddress,
  family: 'mall',
  summary: 'Saves an edited address.',
  renter: true,
  body: v.looseObject({ ...saveFields, user_address_key: optText }),
  data: v.unknown(),
})

export const setAddressDefault = endpoint({
  key: 'setAddressDefault',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.setAddressDefault,
  family: 'mall',
  summary: 'Makes an address the default one.',
  renter: true,
  body: v.looseObject({ ...renter, address_key: optText }),
  data: v.unknown(),
})

export const delAddress = endpoint({
  key: 'delAddress',
  service: 'mall',
  method: 'POST',
  path: MALL_PATHS.delAddress,
  family: 'mall',
  summary: 'Deletes an address.',
  renter: true,
  body: v.looseObject({ ...renter, ...identity, user_address_key: optText }),
  data: v.unknown(),
})
