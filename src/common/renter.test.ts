/*
 * Checks how a call's fields gain the renter's key and login token, and that a failed call is
 * reported without its query. The helpers take the user from the store, not from an argument, so
 * each test stores one first. The table compares whole records; the last cases send through `post`
 * and `get` on the fake platform and hand the rejection to `reportUnhandled`.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../platform'
import type { FakePlatform } from '../test/fakePlatform'
import { useMainStore, type UserInfo } from '../store'
import { asRenter, loginToken, withToken, type RenterKey } from './renter'
import { get, post } from './request'
import { reportUnhandled } from './rejections'

const RENTER: UserInfo = { user_key: 'u1', access_token: 'TK1', tel: '13800138000' }

describe('the renter’s key and login token on a call', () => {
  // Columns: case name, stored user, spelling of the key, fields given, fields expected. An empty
  // `user_key` counts as unnamed and is filled with `u1`, while `q1` and `T0` are kept.
  it.each<[string, UserInfo | null, RenterKey, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a mall call',
      RENTER,
      'user_key',
      { order_key: 'o1' },
      { order_key: 'o1', user_key: 'u1', token: 'TK1' },
    ],
    ['a finance call', RENTER, 'userKey', { billKey: 'b1' }, { billKey: 'b1', userKey: 'u1', token: 'TK1' }],
    ['a call naming its renter', RENTER, 'userKey', { userKey: 'q1' }, { userKey: 'q1', token: 'TK1' }],
    ['a call naming an empty key', RENTER, 'user_key', { user_key: '' }, { user_key: 'u1', token: 'TK1' }],
    ['a call with a token of its own', RENTER, 'user_key', { token: 'T0' }, { token: 'T0', user_key: 'u1' }],
    ['nobody logged in', null, 'user_key', { order_key: 'o1' }, { order_key: 'o1' }],
    ['a renter without a token', { user_key: 'u1' }, 'userKey', {}, { userKey: 'u1' }],
    [
      'a token of another type',
      { user_key: 'u1', access_token: 7 as never },
      'user_key',
      {},
      { user_key: 'u1' },
    ],
  ])('%s', (_n, user, key, fields, expected) => {
    useMainStore().setUserInfo(user ?? {})
    // Copied before the call: comparing `fields` with itself would pass even if `asRenter` wrote
    // into it.
    const before = structuredClone(fields)
    expect(asRenter(key, fields)).toEqual(expected)
    // The caller's own record is left as it was.
    expect(fields).toEqual(before)
  })

  it('adds the token alone where the call names its renter deeper down', () => {
    useMainStore().setUserInfo(RENTER)
    // `asRenter` would see no key at the top level and add a second one there; `withToken` leaves
    // the nested one alone.
    expect(withToken({ order: { user_key: 'u1' } })).toEqual({ order: { user_key: 'u1' }, token: 'TK1' })
    expect(loginToken()).toBe('TK1')
    useMainStore().setUserInfo({ access_token: '' })
    expect(withToken({ a: 1 })).toEqual({ a: 1 })
    expect(loginToken()).toBe('')
  })

  it.each([
    ['POST', post],
    ['GET', get],
  ] as const)('a %s that got no answer is warned of without the token', async (method, call) => {
    useMainStore().setUserInfo(RENTER)
    ;(platform as unknown as FakePlatform).fake.setReply(() =>
      Promise.reject(new TypeError('Failed to fetch')),
    )
    const url = 'https://fin.test/rent/bill?billKey=b1&userKey=u1&token=TK1'
    // The mark sits in a WeakMap under the failure object, so the very object the call rejected
    // with must reach `reportUnhandled`.
    const reason = await call(url, asRenter('userKey', { billKey: 'b1' })).catch((e: unknown) => e)
    const lines: unknown[] = []
    // Both levels write to one list, so a fault reported through `error` would break the
    // comparison too.
    const log = { warn: (...a: unknown[]) => lines.push(...a), error: (...a: unknown[]) => lines.push(...a) }
    reportUnhandled(reason, log)
    expect(lines).toEqual([
      `[app] ${method} https://fin.test/rent/bill got no answer and its caller left that unhandled`,
    ])
    expect(JSON.stringify(lines)).not.toContain('TK1')
  })
})
