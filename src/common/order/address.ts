// Delivery addresses: the request bodies with the field pairings the mall service expects, the
// form's checks and the region texts. Framework-free; the two address screens bind it.
import type { AddressRecord, OrderAddress } from '../../../protocol/endpoints/addresses'

/** The event the form announces after a save; the list reloads on it. */
export const REFRESH_ADDRESS = 'refreshAddress'

export const TAGS = ['家', '公司', '学校'] as const

export const TOAST_BAD_PHONE = '请填写正确号码'
export const TOAST_INCOMPLETE = '请补充完整信息'

const PHONE = /^(1[1-9])\d{9}$/

/** An address record as the mall service returns it. */
export type { AddressRecord } from '../../../protocol/endpoints/addresses'

/** The identity fields of the user record that address requests carry. */
export interface AddressUser {
  user_key?: unknown
  tel?: unknown
  uid?: unknown
  saas_userid?: unknown
  customer_id?: unknown
}

export interface AddressForm {
  key: string
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  is_default: 0 | 1
  tagIndex: number
  is_defalut_phone: 0 | 1
}

export function emptyForm(): AddressForm {
  return {
    key: '',
    name: '',
    mobile: '',
    province: '',
    city: '',
    district: '',
    address: '',
    is_default: 1,
    tagIndex: -1,
    is_defalut_phone: 0,
  }
}

/** Absent or the empty text; the number 0 is a value. */
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
const has = (u: AddressUser, field: keyof AddressUser) => Object.prototype.hasOwnProperty.call(u, field)

/** Only the number 1 marks the default address. */
export const isDefault = (a: Pick<AddressRecord, 'is_default'>) => a.is_default === 1

function userKeyPart(u: AddressUser): Record<string, unknown> {
  return isEmpty(u.user_key) ? {} : { user_key: u.user_key }
}

/** The list sends the record's `uid` under the name `saas_userid`. */
export function listBody(u: AddressUser): Record<string, unknown> {
  const body = userKeyPart(u)
  if (has(u, 'uid')) {
    if (!isEmpty(u.uid)) body.saas_userid = u.uid
    if (!isEmpty(u.customer_id)) body.customerId = u.customer_id
  }
  return body
}

export function setDefaultBody(u: AddressUser, addressKey: string): Record<string, unknown> {
  return { ...userKeyPart(u), address_key: addressKey }
}

export function deleteBody(u: AddressUser, addressKey: string): Record<string, unknown> {
  const body: Record<string, unknown> = { user_address_key: addressKey, ...userKeyPart(u) }
  if (has(u, 'uid')) {
    body.saas_userid = u.uid
    body.customerId = u.customer_id
  }
  return body
}

/** The save sends the record's `saas_userid` under the name `uid`; never coordinates. */
export function saveBody(f: AddressForm, u: AddressUser): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: f.name,
    mobile: f.mobile,
    province: f.province,
    city: f.city,
    district: f.district,
    address: f.address,
    is_default: f.is_default,
    tag: f.tagIndex >= 0 && f.tagIndex < TAGS.length ? TAGS[f.tagIndex] : '',
    is_defalut_phone: f.is_defalut_phone,
    ...userKeyPart(u),
  }
  if (has(u, 'uid')) {
    if (!isEmpty(u.saas_userid)) body.uid = u.saas_userid
    if (!isEmpty(u.customer_id)) body.customerId = u.customer_id
  }
  if (f.key) body.user_address_key = f.key
  return body
}

/** The first failing check's toast, or null when the form may be saved. */
export function checkForm(f: Pick<AddressForm, 'mobile' | 'name' | 'province' | 'address'>): string | null {
  if (!PHONE.test(f.mobile)) return TOAST_BAD_PHONE
  if (!f.name || !f.province || !f.address) return TOAST_INCOMPLETE
  return null
}

/** A stored address's fields that the edit form takes over (its key is the form's already). */
export function fillFromRecord(f: AddressForm, a: OrderAddress): void {
  f.province = a.province ?? ''
  f.city = a.city ?? ''
  f.district = a.district ?? ''
  f.address = a.address ?? ''
  f.is_default = isDefault(a) ? 1 : 0
  f.tagIndex = TAGS.indexOf((a.tag ?? '') as (typeof TAGS)[number])
  // The receiver's phone of a stored address stays as it was saved.
  if (typeof a.mobile === 'string') f.mobile = a.mobile
}

/** The phone flag: 0 when the user record has a key and a phone number. */
export function phoneFlag(u: AddressUser): 0 | 1 {
  return !isEmpty(u.user_key) && !isEmpty(u.tel) ? 0 : 1
}

/** "所在地区": the three levels joined by single spaces, "请选择" before a province is chosen. */
export function regionText(f: Pick<AddressForm, 'province' | 'city' | 'district'>): string {
  return f.province ? [f.province, f.city, f.district].join(' ') : '请选择'
}

/** The picker's label, the names joined by "-", split back into the three levels. */
export function splitRegion(label: string): Pick<AddressForm, 'province' | 'city' | 'district'> {
  const [province = '', city = '', district = ''] = label.split('-')
  return { province, city, district }
}

/** The list's address line: province, city and street written together (no district). */
export const listLine = (a: AddressRecord) => (a.province ?? '') + (a.city ?? '') + (a.address ?? '')
