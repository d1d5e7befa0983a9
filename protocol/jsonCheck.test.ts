/*
 * Holds two judgements of a reply together: the valibot declaration, through `misfitOf`, and its
 * JSON Schema form, through `jsonMisfit`. One sample shape serves both halves. The first runs a
 * table of values through both checks; the second turns a whole record into its build form and
 * shows that a shape needing an unknown keyword is refused.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { misfitOf } from './endpoint'
import { jsonMisfit } from './jsonCheck'
import { jsonSchemaOf, uncheckedKeywords, wireRecord } from './wire'
import { endpoint } from './endpoint'
import { numberLike } from './fields'

/**
 * `price` and `note` differ on purpose: absence suits both, null suits `note` only.
 */
const row = v.looseObject({
  key: v.pipe(v.string(), v.minLength(1)),
  price: v.optional(numberLike),
  note: v.nullish(v.string()),
})
const shape = v.looseObject({
  list: v.array(v.nullable(row)),
  state: v.optional(v.picklist(['01', '02'])),
  kind: v.optional(v.literal('rent')),
  count: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(9))),
  flag: v.optional(v.boolean()),
  any: v.optional(v.unknown()),
})

// Where the JSON form disagrees with the declaration, a reply the sandbox passes could be broken
// in the app, or the other way round.
describe('the JSON form of a reply shape judges as its declaration does', () => {
  // The third column is the path of the first misfit, null for a fit. With an empty `key`, the
  // row's object branch matches the value's type, so its inner path `list.0.key` is reported; the
  // number 1 matches neither the object nor the null branch, so the path stops at `list.0`.
  it.each<[string, unknown, string | null]>([
    ['a reply that fits', { list: [{ key: 'a', price: '1.00' }, null], state: '01', count: 3 }, null],
    ['extra fields', { list: [], extra: { deep: [1] } }, null],
    ['a missing list', {}, 'list'],
    ['a list that is a record', { list: {} }, 'list'],
    ['a row of the wrong type', { list: [1] }, 'list.0'],
    ['a missing field in a row', { list: [{ price: 1 }] }, 'list.0.key'],
    ['an empty text where one is needed', { list: [{ key: '' }] }, 'list.0.key'],
    ['a number field as a boolean', { list: [{ key: 'a', price: true }] }, 'list.0.price'],
    ['null where only absence is allowed', { list: [{ key: 'a', price: null }] }, 'list.0.price'],
    ['null where null is allowed', { list: [{ key: 'a', note: null }] }, null],
    ['a value outside a pick list', { list: [], state: '09' }, 'state'],
    ['another literal', { list: [], kind: 'buy' }, 'kind'],
    ['a fraction where a whole number is wanted', { list: [], count: 1.5 }, 'count'],
    ['a number over its bound', { list: [], count: 10 }, 'count'],
    ['a number as text where a number is wanted', { list: [], count: '3' }, 'count'],
    ['a list at the top', [], '(data)'],
    ['null at the top', null, '(data)'],
  ])('%s', (_name, value, field) => {
    const declared = misfitOf(shape, value)
    const json = jsonMisfit(jsonSchemaOf(shape), value)
    expect(json?.field ?? null).toBe(field)
    // Only the verdicts are compared here; the path is pinned for the JSON form alone.
    expect(declared === null).toBe(json === null)
  })
})

describe('a record as the build carries it', () => {
  const record = endpoint({
    key: 'x',
    service: 'mall',
    method: 'POST',
    path: '/x',
    family: 'mall',
    summary: 'test record',
    body: v.looseObject({ a: v.string() }),
    data: shape,
  })

  it('keeps what a call needs and the reply shape as JSON Schema', () => {
    // `summary` and `body` are dropped from the build form.
    expect(wireRecord(record)).toEqual({
      key: 'x',
      service: 'mall',
      method: 'POST',
      path: '/x',
      family: 'mall',
      data: jsonSchemaOf(shape),
    })
  })

  it('refuses a reply shape that the check could not judge', () => {
    // The regex converts to `pattern`, which `jsonMisfit` would ignore: "abc" would then pass in
    // JSON form and fail the declaration. Throwing at conversion prevents that split.
    const text = v.looseObject({ code: v.pipe(v.string(), v.regex(/^\d+$/)) })
    expect(uncheckedKeywords(jsonSchemaOf(text))).toEqual(['(data).code: pattern'])
    expect(() => wireRecord({ ...record, data: text })).toThrow(/pattern/)
  })
})
