/*
 * Feeds literal user records, forms and stored addresses to the address functions and compares the
 * plain values they return, so no service or screen is involved. The body tests follow a user
 * record into the list, delete and save requests, where the same field can travel under different
 * names. The form tests start from `emptyForm()`, which each caller gets as a fresh object, so
 * edits in one test can't reach another. The one shared record, `full`, is only read.
 */
import { describe, expect, it } from 'vitest'
import {
  checkForm,
  deleteBody,
  emptyForm,
  fillFromRecord,
  isDefault,
  listBody,
  listLine,
  phoneFlag,
  regionText,
  saveBody,
  splitRegion,
  TOAST_BAD_PHONE,
  TOAST_INCOMPLETE,
  type AddressUser,
} from './address'

/**
 * `uid` and `saas_userid` hold different values on purpose: a body that picks the wrong one of the
 * two fails the comparison.
 */
const full: AddressUser = {
  user_key: 'U',
  tel: '13800138000',
  uid: 101,
  saas_userid: 'S101',
  customer_id: 'C101',
}

describe('request bodies', () => {
  // An own `uid` member is the gate for both ids: without it, `saas_userid` and `customer_id` are
  // dropped even when filled. An empty `uid` still opens the gate but isn't sent itself, while
  // customer id 0 is sent because only null, undefined and '' count as empty.
  it.each<[string, AddressUser, Record<string, unknown>]>([
    ['a full user record', full, { user_key: 'U', saas_userid: 101, customerId: 'C101' }],
    ['no uid member', { user_key: 'U', saas_userid: 'S1', customer_id: 'C1' }, { user_key: 'U' }],
    [
      'an empty uid, customer id 0',
      { user_key: 'U', uid: '', customer_id: 0 },
      { user_key: 'U', customerId: 0 },
    ],
    ['an empty customer id', { user_key: '', uid: 7, customer_id: '' }, { saas_userid: 7 }],
  ])('list with %s', (_case, user, body) => {
    expect(listBody(user)).toEqual(body)
  })

  it('delete sends uid and customer id as they are, under the list\u2019s names', () => {
    // Unlike the list body, '' and null go out unfiltered once `uid` is present.
    expect(deleteBody({ user_key: 'U', uid: '', customer_id: null }, 'A')).toEqual({
      user_address_key: 'A',
      user_key: 'U',
      saas_userid: '',
      customerId: null,
    })
    expect(deleteBody({}, 'A')).toEqual({ user_address_key: 'A' })
  })

  it('save sends the record\u2019s saas_userid as uid, the tag by position, and no coordinates', () => {
    const f = {
      ...emptyForm(),
      name: '林小雨',
      mobile: '13800138000',
      province: '湖南省',
      address: '麓谷',
      tagIndex: 1,
    }
    expect(saveBody(f, full)).toEqual({
      name: '林小雨',
      mobile: '13800138000',
      province: '湖南省',
      city: '',
      district: '',
      address: '麓谷',
      is_default: 1,
      tag: '公司',
      is_defalut_phone: 0,
      user_key: 'U',
      uid: 'S101',
      customerId: 'C101',
    })
    // Index -1 lies outside `TAGS` and gives an empty tag; a non-empty `key` adds
    // `user_address_key`, which the new address above goes without.
    const edited = saveBody({ ...f, key: 'K', tagIndex: -1 }, { user_key: 'U' })
    expect(edited).toMatchObject({ tag: '', user_address_key: 'K' })
    expect(edited).not.toHaveProperty('uid')
  })
})

describe('the form', () => {
  // The phone is tested first, so an entirely empty form reports the phone toast. The number needs
  // eleven digits, starting with 1 and then 1 to 9, which rules out 100....
  it.each([
    ['13800138000', '林', '湖南省', '路', null],
    ['10012345678', '林', '湖南省', '路', TOAST_BAD_PHONE],
    ['1380013800', '林', '湖南省', '路', TOAST_BAD_PHONE],
    ['138001380001', '林', '湖南省', '路', TOAST_BAD_PHONE],
    ['', '', '', '', TOAST_BAD_PHONE],
    ['13800138000', '', '湖南省', '路', TOAST_INCOMPLETE],
    ['13800138000', '林', '', '路', TOAST_INCOMPLETE],
    ['13800138000', '林', '湖南省', '', TOAST_INCOMPLETE],
  ])('mobile %j, name %j, province %j, address %j: %j', (mobile, name, province, address, want) => {
    expect(checkForm({ mobile, name, province, address })).toBe(want)
  })

  it('takes a stored address over, an unknown tag becoming none', () => {
    const f = emptyForm()
    fillFromRecord(f, {
      user_address_key: 'K',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园',
      is_default: '1',
      tag: '宿舍',
      mobile: '13700137000',
    })
    expect(f).toMatchObject({
      province: '广东省',
      district: '南山区',
      is_default: 0,
      tagIndex: -1,
      mobile: '13700137000',
    })
    // Refilling the same form clears what the new record lacks: `province` goes from 广东省 back to
    // ''.
    fillFromRecord(f, { user_address_key: 'K', is_default: 1, tag: '学校' })
    expect(f).toMatchObject({ is_default: 1, tagIndex: 2, province: '' })
  })

  it.each<[AddressUser, 0 | 1]>([
    [{ user_key: 'U', tel: '13800138000' }, 0],
    [{ user_key: 'U', tel: '' }, 1],
    [{ tel: '13800138000' }, 1],
  ])('phone flag of %j is %i', (user, flag) => {
    expect(phoneFlag(user)).toBe(flag)
  })
})

describe('texts', () => {
  it('shows the region or asks for one', () => {
    // Only `province` decides; a city alone still gives the prompt.
    expect(regionText({ province: '', city: '长沙市', district: '' })).toBe('请选择')
    expect(regionText({ province: '湖南省', city: '长沙市', district: '芙蓉区' })).toBe(
      '湖南省 长沙市 芙蓉区',
    )
  })

  it('splits the picker label at "-"', () => {
    expect(splitRegion('湖南省-长沙市-芙蓉区')).toEqual({
      province: '湖南省',
      city: '长沙市',
      district: '芙蓉区',
    })
    expect(splitRegion('北京市')).toEqual({ province: '北京市', city: '', district: '' })
  })

  it('marks only the number 1 as default and leaves the district out of the list line', () => {
    // The cast lets wrongly typed values through to the strict `=== 1` comparison, which does no
    // conversion.
    expect([1, '1', 0, true, undefined].map((v) => isDefault({ is_default: v as never }))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ])
    expect(
      listLine({
        user_address_key: 'K',
        province: '湖南省',
        city: '长沙市',
        district: '岳麓区',
        address: '麓谷',
      }),
    ).toBe('湖南省长沙市麓谷')
  })
})
