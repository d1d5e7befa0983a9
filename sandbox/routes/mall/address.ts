/*
 * Serves a renter's address book: listing, the default, details, adding, editing and removing.
 * Each handler first resolves the caller from key and login token, and details, edits and removals
 * then pass the address key through `ownAddress`. Adding and editing share `readAddress`, which
 * answers either clean fields or a refusal text, so callers must test for a string before writing.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall, MallCode } from '../../envelope'
import { callerOf, NOT_LOGGED_IN } from '../../lib/owner'
import type { AddressFields } from '../../repos/addresses'
import { serve, type InputOf } from '../route'
import { PHONE_RULE } from './account'
import * as ENDPOINTS from '../../../protocol/endpoints'

/**
 * The empty tag is a valid choice, meaning none was picked.
 */
const TAGS = new Set(['', '家', '公司', '学校'])
const NOT_FOUND = '地址不存在'

/**
 * Counts code points rather than UTF-16 units, so a rare character or a simple emoji stored as a
 * surrogate pair counts as one.
 */
const chars = (s: string) => [...s].length

const FIELDS = ['name', 'mobile', 'province', 'city', 'district', 'address', 'tag'] as const

type SaveInput = InputOf<typeof ENDPOINTS.addAddress>

/**
 * The address fields of a save, or the reason they are refused. An edit passes the stored address:
 * a field the request leaves out keeps its value there, one sent empty clears it.
 */
export function readAddress(input: SaveInput, stored?: AddressFields): AddressFields | string {
  // With a stored tag of "家", a request without `tag` keeps "家", while one sending "" clears it.
  // When adding there is nothing stored, so a field left out becomes "".
  const pick = (name: (typeof FIELDS)[number]) =>
    name in input || !stored ? (input[name] ?? '').trim() : stored[name]
  // The checks below run on the merged fields, so an edit that changes only the name is still
  // refused if the stored mobile breaks the rule. City and district may be empty.
  const f = Object.fromEntries(FIELDS.map((n) => [n, pick(n)])) as Omit<AddressFields, 'is_default'>
  if (!f.name || chars(f.name) > 10) return '请填写收货人姓名'
  if (!PHONE_RULE.test(f.mobile)) return '请填写正确号码'
  if (!f.province || !f.address) return '请补充完整信息'
  if ([f.province, f.city, f.district].some((s) => chars(s) > 20) || chars(f.address) > 120) return '地址过长'
  if (!TAGS.has(f.tag)) return '标签无效'
  if (!('is_default' in input) && stored) return { ...f, is_default: stored.is_default }
  // Reached when adding, or when an edit sends the flag. Both 1 and "1" become true; "0", empty
  // and left out become false.
  const flag = String(input.is_default ?? '').trim()
  if (flag !== '' && flag !== '0' && flag !== '1') return '默认地址标记无效'
  return { ...f, is_default: flag === '1' }
}

export function addressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { addresses } = ctx.repos

  /** The caller's key, when the call's key and login token name one renter. */
  const userOf = (input: { user_key?: string; token?: string }) => callerOf(ctx, input, 'user_key')?.user_key
  const notLoggedIn = () => mall.fail(NOT_LOGGED_IN, MallCode.NOT_LOGGED_IN)
  /** The address of that key, when it is the user's; another's is told as none. */
  const ownAddress = (key: string | undefined, user: string) => {
    // Returns the trimmed key, so callers should use this result and not the raw input.
    const k = (key ?? '').trim()
    return addresses.ownerOf(k) === user ? k : undefined
  }

  serve(app, ENDPOINTS.getAddresses, (input) => {
    const user = userOf(input)
    return user ? mall.ok(addresses.list(user)) : notLoggedIn()
  })

  serve(app, ENDPOINTS.getSassDefaultAddress, (input) => {
    const user = userOf(input)
    // A renter without a default address gets a successful reply holding null, not an error.
    return user ? mall.ok(addresses.getDefault(user) ?? null) : notLoggedIn()
  })

  serve(app, ENDPOINTS.addressDetail, (input) => {
    const user = userOf(input)
    if (!user) return notLoggedIn()
    const key = ownAddress(input.user_address_key, user)
    const found = key ? addresses.get(key) : undefined
    return found ? mall.ok(found) : mall.fail(NOT_FOUND, MallCode.NOT_FOUND)
  })

  serve(app, ENDPOINTS.setAddressDefault, (input) => {
    const user = userOf(input)
    if (!user) return notLoggedIn()
    // The renter's key goes along with the address key, and a false answer is told as not found.
    return addresses.setDefault(user, (input.address_key ?? '').trim())
      ? mall.ok()
      : mall.fail(NOT_FOUND, MallCode.NOT_FOUND)
  })

  serve(app, ENDPOINTS.delAddress, (input) => {
    const user = userOf(input)
    if (!user) return notLoggedIn()
    const key = ownAddress(input.user_address_key, user)
    if (!key) return mall.fail(NOT_FOUND, MallCode.NOT_FOUND)
    addresses.remove(key)
    return mall.ok()
  })

  serve(app, ENDPOINTS.addAddress, (input) => {
    const user = userOf(input)
    if (!user) return notLoggedIn()
    const fields = readAddress(input)
    if (typeof fields === 'string') return mall.fail(fields, MallCode.BAD_REQUEST)
    return mall.ok({ user_address_key: addresses.add(user, fields, ctx.now()) })
  })

  serve(app, ENDPOINTS.editWxAddress, (input) => {
    const user = userOf(input)
    if (!user) return notLoggedIn()
    const key = ownAddress(input.user_address_key, user)
    const stored = key ? addresses.get(key) : undefined
    if (!key || !stored) return mall.fail(NOT_FOUND, MallCode.NOT_FOUND)
    // The stored row keeps the default flag as a number, while `readAddress` works with a boolean;
    // without this conversion an edit that omits the flag would carry the number through.
    const fields = readAddress(input, { ...stored, is_default: stored.is_default === 1 })
    if (typeof fields === 'string') return mall.fail(fields, MallCode.BAD_REQUEST)
    return addresses.edit(user, key, fields) ? mall.ok() : mall.fail(NOT_FOUND, MallCode.NOT_FOUND)
  })
}
