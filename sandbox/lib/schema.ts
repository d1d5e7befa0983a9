import type { FastifySchema } from 'fastify'

/** Whole-number fields with their bounds, e.g. `{ page: [1, 100000] }`. */
export type Bounds = Record<string, readonly [min: number, max: number]>

/**
 * A route schema that holds each named field, in the query and in the body, to a whole number
 * within its bounds; texts of digits count (form posts), anything else is refused before the handler.
 */
export function boundedIntegers(bounds: Bounds): FastifySchema {
  const properties = Object.fromEntries(
    Object.entries(bounds).map(([name, [minimum, maximum]]) => [name, { type: 'integer', minimum, maximum }]),
  )
  return { querystring: { type: 'object', properties }, body: { type: 'object', properties } }
}
