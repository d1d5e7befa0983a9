/*
 * Pins down how the cache names its keys, counts expiry and falls back to defaults. The caches run
 * on the platform's storage with a clock the tests move by hand, and `raw` reads storage directly
 * to show what was really written.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createCache } from './cache'
import { platform } from '../platform'

let nowMs = 1_700_000_000_000
/**
 * Each call builds a new cache over the same storage, so an entry put through one is visible
 * through the next.
 */
const cache = () =>
  createCache(
    () => platform.storage,
    () => 10,
    () => nowMs,
  )
const raw = (k: string) => platform.storage.getSync(k)

beforeEach(() => {
  nowMs = 1_700_000_000_000
})

describe('Cache keys and expiry', () => {
  it('stores the value under the prefixed key and the expiry in whole seconds', () => {
    // The 999 milliseconds are there to be dropped: the expiry must be counted from 1700000000,
    // not from the next second.
    nowMs = 1_700_000_000_999
    cache().put('point_token', 'abc', 72_000_000)
    expect(raw('10_point_token')).toBe('abc')
    expect(raw('10_point_token_verdanMall')).toBe(String(1_700_000_000 + 72_000_000))
  })

  it('gives the value until the expiry second has passed and nothing after', () => {
    const c = cache()
    c.put('point_token', 'abc', 30)
    // Exactly 30 seconds later the expiry equals the current second, which still counts as valid.
    // One more second makes it smaller, and the entry is gone.
    nowMs += 30_000
    expect(c.get('point_token', '')).toBe('abc')
    nowMs += 1000
    expect(c.get('point_token', '')).toBeUndefined()
  })

  it.each([
    ['0', 0],
    ['-5', -5],
    ['a text that is no number', 'soon'],
  ])('a lifetime of %s stores the value but removes the expiry', (_label, lifetime) => {
    const c = cache()
    // Leaves an expiry key behind, so the second `put` has something to remove.
    c.put('x', 'kept', 100)
    c.put('x', 'v', lifetime)
    expect(raw('10_x')).toBe('v')
    expect(raw('10_x_verdanMall')).toBeUndefined()
    expect(c.get('x', 'fallback')).toBe('fallback')
  })

  it('takes a lifetime given as decimal text', () => {
    const c = cache()
    c.put('x', 'v', '30')
    expect(raw('10_x_verdanMall')).toBe(String(1_700_000_000 + 30))
  })

  // The value stays in storage, but without its expiry key `get` treats it as expired.
  it('remove drops only the expiry key', () => {
    const c = cache()
    c.put('x', 'v', 100)
    c.remove('x')
    expect(raw('10_x')).toBe('v')
    expect(c.get('x', false)).toBe(false)
  })

  it('clear removes every key, plain ones included', () => {
    platform.storage.setSync('userInfo', { user_key: 'u' })
    cache().put('x', 'v', 100)
    cache().clear()
    expect(platform.storage.keysSync()).toEqual([])
  })

  it('reads through the prefix of the moment', () => {
    let g = 10
    const c = createCache(
      () => platform.storage,
      () => g,
      () => nowMs,
    )
    c.put('x', 'v', 100)
    // The entry lies under `10_x`, while the read now looks for `11_x` and finds no expiry there.
    g = 11
    expect(c.get('x', 'd')).toBe('d')
  })
})

describe('Cache defaults', () => {
  // [stored value or absent, default, result]
  it.each([
    ['never written, empty text default', undefined, '', undefined],
    ['never written, false default', undefined, false, false],
    ['never written, text default', undefined, 'dflt', 'dflt'],
    ['never written, no default', undefined, undefined, undefined],
    ['never written, 0 default', undefined, 0, undefined],
    ['stored false, no default', false, undefined, false],
    ['stored true, no default', true, undefined, true],
    ['stored empty text, empty default', '', '', false],
    ['stored empty text, null default', '', null, false],
    ['stored 0, empty list default', 0, [], false],
    ['stored empty text, text default', '', 'dflt', 'dflt'],
    ['stored record', { a: 1 }, '', { a: 1 }],
  ])('%s', (_label, stored, def, expected) => {
    const c = cache()
    // Absent cases skip the write and so take the expired path, where falsy defaults other than
    // false give undefined. Stored falsy values take the live path instead, where an empty default
    // such as null or `[]` gives false.
    if (stored !== undefined) c.put('k', stored, 100)
    expect(c.get('k', def)).toEqual(expected)
  })

  it('an entry without expiry key counts as expired', () => {
    platform.storage.setSync('10_k', 'v')
    expect(cache().get('k', false)).toBe(false)
  })
})
