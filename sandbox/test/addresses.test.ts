/*
 * Checks a renter's address book over HTTP: listing, adding, editing, deleting and the single
 * default address. `form` builds a complete address and `me` adds the user key and login token; a
 * request is the two spread together. After a change most tests read the list again and compare
 * rows, because the answer's code alone does not show what was stored. Two seeded users share the
 * work: `renter` starts with two addresses, the second being the default, and `other` starts with
 * none, so whatever appears in that list came from the test.
 */
import { describe, expect, it } from 'vitest'
import { USERS } from '../seed/fixtures'
import { RENTER_ADDRESSES } from '../seed/addresses'
import { sandbox } from './helpers'

type S = Awaited<ReturnType<typeof sandbox>>
const renter = USERS.renter.user_key
const other = USERS.renter2.user_key

/**
 * A form that is valid as it stands; `over` is spread last, so a case changes just the field it is
 * about. It asks to be the default, which matters wherever defaults are counted.
 */
const form = (over: Record<string, unknown> = {}) => ({
  name: '周子航',
  mobile: '13700137000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 90 号',
  is_default: 1,
  tag: '学校',
  is_defalut_phone: 0,
  ...over,
})

/** The renter's key and login token, as the app sends them on every address call. */
const me = (s: S, user_key = renter) => ({ user_key, token: s.token(user_key) })
const list = async (s: S, user_key: string) =>
  (await s.post('/mall/api/Cuseraddress/lists', me(s, user_key))).data as Record<string, unknown>[]
/**
 * Counts only the number 1, so a flag answered as `true` or as text would not be taken for a
 * default.
 */
const defaults = (rows: Record<string, unknown>[]) => rows.filter((r) => r.is_default === 1).length

describe('addresses', () => {
  it('lists only the named user\u2019s addresses, in the order they were added', async () => {
    const s = await sandbox()
    expect((await list(s, renter)).map((a) => a.address)).toEqual(RENTER_ADDRESSES.map((a) => a.address))
    expect(await list(s, other)).toEqual([])
    expect((await s.post('/mall/api/Cuseraddress/lists', {})).code).not.toBe(0)
  })

  it('keeps at most one default through add, edit and set default', async () => {
    const s = await sandbox()
    // The renter already has a default from the seed, and the form asks for it too, so the add has
    // to take the flag off the old row. The same must hold for `setDefault` and for the edit
    // below, each of which moves the default to another row.
    const added = await s.post('/mall/api/Cuseraddress/add', { ...form(), ...me(s) })
    expect(added.code).toBe(0)
    const key = added.data.user_address_key
    let rows = await list(s, renter)
    expect(defaults(rows)).toBe(1)
    expect(rows.find((r) => r.is_default === 1)?.user_address_key).toBe(key)

    const first = rows[0].user_address_key
    // This call names the address `address_key`, while the edit, detail and delete calls name it
    // `user_address_key`.
    expect((await s.post('/mall/api/Cuseraddress/setDefault', { ...me(s), address_key: first })).code).toBe(0)
    rows = await list(s, renter)
    expect(defaults(rows)).toBe(1)
    expect(rows[0].is_default).toBe(1)

    const edit = {
      ...form({ address: '文一路 1 号', is_default: 1 }),
      ...me(s),
      user_address_key: key,
    }
    expect((await s.post('/mall/api/Cuseraddress/editWx', edit)).code).toBe(0)
    rows = await list(s, renter)
    expect(defaults(rows)).toBe(1)
    expect(rows.find((r) => r.user_address_key === key)).toMatchObject({
      address: '文一路 1 号',
      is_default: 1,
    })
  })

  it('gives the default with the district also as `area`, and null without one', async () => {
    const s = await sandbox()
    const d = await s.post('/mall/api/Cuseraddress/getDefault', { ...me(s) })
    expect(d.data).toMatchObject({ province: '广东省', district: '南山区', area: '南山区', is_default: 1 })
    // Having no default is no failure: the code stays 0 and the data is null.
    const none = await s.post('/mall/api/Cuseraddress/getDefault', { ...me(s, other) })
    expect(none).toMatchObject({ code: 0, data: null })
  })

  it('never lets a user change or delete another user\u2019s address', async () => {
    const s = await sandbox()
    const key = (await list(s, renter))[0].user_address_key
    // `other` calls with a valid token of its own, so what is refused is the ownership of the
    // address and not the login.
    const calls: [string, Record<string, unknown>][] = [
      ['setDefault', { ...me(s, other), address_key: key }],
      ['editWx', { ...form(), ...me(s, other), user_address_key: key }],
      ['del', { ...me(s, other), user_address_key: key }],
    ]
    for (const [path, body] of calls) {
      expect((await s.post(`/mall/api/Cuseraddress/${path}`, body)).code, path).not.toBe(0)
    }
    expect(await list(s, renter)).toHaveLength(2)
    // The row still has its street and is not the default. `setDefault` would have set the flag,
    // and so would the edit, whose form carries `is_default: 1`; the two rows counted above show
    // that nothing was deleted.
    expect((await list(s, renter))[0]).toMatchObject({ address: RENTER_ADDRESSES[0].address, is_default: 0 })
  })

  it('reads and deletes by the address key', async () => {
    const s = await sandbox()
    // The second seeded address is the default one. Deleting it leaves the renter without a
    // default, since the remaining address does not move up in its place.
    const key = (await list(s, renter))[1].user_address_key
    const detail = await s.post('/mall/api/Cuseraddress/detail', { user_address_key: key, ...me(s) })
    expect(detail.data).toMatchObject({ user_address_key: key, tag: '家', city: '深圳市' })
    expect((await s.post('/mall/api/Cuseraddress/del', { user_address_key: key, ...me(s) })).code).toBe(0)
    expect(
      (await s.post('/mall/api/Cuseraddress/detail', { user_address_key: key, ...me(s) })).code,
    ).not.toBe(0)
    expect((await s.post('/mall/api/Cuseraddress/getDefault', { ...me(s) })).data).toBeNull()
  })

  // Each row spoils one field of a valid form, so the message can be tied to that field. A street
  // of one space counts as missing. The list of `other` is empty before the call and must still be
  // empty after it.
  it.each([
    ['a phone number starting 10', { mobile: '10012345678' }, '请填写正确号码'],
    ['a phone number of 10 digits', { mobile: '1381234567' }, '请填写正确号码'],
    ['no receiver name', { name: '' }, '请填写收货人姓名'],
    ['no province', { province: '' }, '请补充完整信息'],
    ['no street address', { address: ' ' }, '请补充完整信息'],
    ['an unknown tag', { tag: '宿舍' }, '标签无效'],
    ['a default flag of 2', { is_default: 2 }, '默认地址标记无效'],
  ])('refuses a save with %s', async (_case, over, msg) => {
    const s = await sandbox()
    const res = await s.post('/mall/api/Cuseraddress/add', { ...form(over), ...me(s, other) })
    expect(res).toMatchObject({ msg })
    expect(await list(s, other)).toEqual([])
  })

  // Only the province and the street are compulsory among the parts of the place; the refusals
  // above cover those two.
  it('accepts an empty city and district', async () => {
    const s = await sandbox()
    const res = await s.post('/mall/api/Cuseraddress/add', {
      ...form({ city: '', district: '' }),
      ...me(s, other),
    })
    expect(res.code).toBe(0)
  })

  describe('an edit', () => {
    // Removes the fields altogether instead of emptying them, because an edit treats the two
    // differently: an absent city stays 杭州市, while a city sent as an empty string is cleared.
    const without = (...names: string[]) =>
      Object.fromEntries(Object.entries(form()).filter(([k]) => !names.includes(k)))
    const STORED = {
      name: '周子航',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      tag: '学校',
      is_default: 1,
    }

    // The last column lists what differs from the stored address afterwards. It is empty where a
    // field is merely left out, since the other fields are sent with the values they already have.
    it.each([
      ['leaves out the city', without('city'), {}],
      ['leaves out the district', without('district'), {}],
      ['leaves out the tag', without('tag'), {}],
      ['leaves out the default flag', without('is_default'), {}],
      ['leaves out everything but the street', { address: '文一路 1 号' }, { address: '文一路 1 号' }],
      ['leaves out the name and the phone number', without('name', 'mobile'), {}],
      ['clears the city and the district', form({ city: '', district: '' }), { city: '', district: '' }],
      ['clears the tag', form({ tag: '' }), { tag: '' }],
      ['clears the default flag', form({ is_default: 0 }), { is_default: 0 }],
      [
        'moves the address',
        form({ province: '江苏省', city: '', district: '' }),
        { province: '江苏省', city: '', district: '' },
      ],
    ])('that %s keeps what it leaves out', async (_case, body, changed) => {
      const s = await sandbox()
      const key = (await s.post('/mall/api/Cuseraddress/add', { ...form(), ...me(s, other) })).data
        .user_address_key
      const res = await s.post('/mall/api/Cuseraddress/editWx', {
        ...body,
        ...me(s, other),
        user_address_key: key,
      })
      expect(res.code).toBe(0)
      const rows = await list(s, other)
      // Still one row: the edit changed the address in place and added none.
      expect(rows).toHaveLength(1)
      // `changed` comes last and overrides the stored values. For the edit that sends only 文一路 1
      // 号, the name, phone number, tag and default flag must all survive.
      expect(rows[0]).toMatchObject({ ...STORED, mobile: '13700137000', address: '文三路 90 号', ...changed })
    })

    // A field that is sent has to pass the same checks as in an add, even when it is the only one.
    it.each([
      ['an empty name', { name: '' }, '请填写收货人姓名'],
      ['an empty province', { province: '' }, '请补充完整信息'],
      ['an unknown tag', { tag: '宿舍' }, '标签无效'],
      ['a default flag of 2', { is_default: 2 }, '默认地址标记无效'],
    ])('that sends %s is refused and changes nothing', async (_case, body, msg) => {
      const s = await sandbox()
      const key = (await s.post('/mall/api/Cuseraddress/add', { ...form(), ...me(s, other) })).data
        .user_address_key
      const res = await s.post('/mall/api/Cuseraddress/editWx', {
        ...body,
        ...me(s, other),
        user_address_key: key,
      })
      expect(res).toMatchObject({ msg })
      expect((await list(s, other))[0]).toMatchObject(STORED)
    })
  })
})
