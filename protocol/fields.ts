// Field shapes that recur across the services' records.
import * as v from 'valibot'

/** A key or id the back end hands out and takes back as text. */
export const key = v.string()

/** A number the back ends write either as a number or as its decimal text. */
export const numberLike = v.union([v.number(), v.string()])

/** An amount of money: yuan as a number or as decimal text. */
export const amount = numberLike

/** A picture path or address. */
export const picture = v.string()

/** A flag as the services write it: true/false, 1/0 or their texts. */
export const flag = v.nullish(v.union([v.boolean(), v.number(), v.string()]))

/** Whole numbers within bounds; the sandbox refuses others before its handler runs. */
export const intIn = (min: number, max: number) =>
  v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max))

/** Optional text. */
export const optText = v.optional(v.string())
