// A record as the app's bundle carries it: its address, family and reply shape as JSON Schema,
// without the schema library, the request shapes or the document's texts. The build turns each
// area file into these (config/protocolRecords.ts); Node code converts on demand.
import { toJsonSchema } from '@valibot/to-json-schema'
import type { AnySchema, Endpoint } from './endpoint'
import { CHECKED_KEYWORDS, recordMisfit, type JsonMisfit, type JsonSchema } from './jsonCheck'

/** Valibot wrappers that let a value be absent. */
const ABSENT_ALLOWED = new Set(['optional', 'exact_optional', 'nullish', 'undefinedable'])

const converted = new WeakMap<object, JsonSchema>()

/** The JSON Schema of a record's shape, without the draft marker. */
export function jsonSchemaOf(schema: AnySchema): JsonSchema {
  const known = converted.get(schema)
  if (known) return known
  // A shape that has no JSON Schema form fails here, at build time, not in a renter's hands.
  const { $schema: _draft, ...json } = toJsonSchema(schema, { errorMode: 'throw' }) as Record<string, unknown>
  converted.set(schema, json as JsonSchema)
  return json as JsonSchema
}

/** Every keyword of a reply shape that the checker does not know, with where it is. */
export function uncheckedKeywords(schema: unknown, at = '(data)'): string[] {
  if (typeof schema !== 'object' || schema === null) return []
  const s = schema as Record<string, unknown>
  const own = Object.keys(s)
    .filter((k) => !CHECKED_KEYWORDS.includes(k))
    .map((k) => `${at}: ${k}`)
  const props = Object.entries((s.properties as Record<string, unknown> | undefined) ?? {}).flatMap(
    ([k, v]) => uncheckedKeywords(v, `${at}.${k}`),
  )
  const anyOf = ((s.anyOf as unknown[] | undefined) ?? []).flatMap((v) => uncheckedKeywords(v, at))
  return [...own, ...props, ...anyOf, ...uncheckedKeywords(s.items, `${at}[]`)]
}

/** A record already in the build's form: its shape is JSON Schema, not a Valibot schema. */
const isJsonForm = (ep: Endpoint) => !('~standard' in (ep.data as object))

export function isEndpoint(value: unknown): value is Endpoint {
  if (typeof value !== 'object' || value === null) return false
  const r = value as Record<string, unknown>
  return (
    typeof r.key === 'string' && typeof r.path === 'string' && typeof r.family === 'string' && 'data' in r
  )
}

const wired = new WeakMap<object, Endpoint>()

/** Whether a success's `data` fits the record, judged as the app's build judges it. */
export function replyMisfit(ep: Endpoint, data: unknown): JsonMisfit | null {
  if (isJsonForm(ep)) return recordMisfit(ep as never, data)
  let wire = wired.get(ep)
  if (!wire) wired.set(ep, (wire = wireRecord(ep)))
  return recordMisfit(wire as never, data)
}

/** The record with its reply shape as JSON Schema and only what a call needs. */
export function wireRecord<E extends Endpoint>(ep: E): E {
  const { key, service, method, path, family, text, acceptTextCode, contentType } = ep
  const data = jsonSchemaOf(ep.data)
  const unknown = uncheckedKeywords(data)
  // A keyword the checker would pass over would let a misfit through unseen.
  if (unknown.length)
    throw new Error(`${key}: reply shape uses ${unknown.join(', ')}, which the check does not know`)
  const wire = {
    // `data` may be left out of a success: JSON Schema cannot say so of the value it describes.
    dataOptional: ABSENT_ALLOWED.has((ep.data as { type?: string }).type ?? '') || undefined,
    key,
    service,
    method,
    path,
    family,
    text,
    acceptTextCode,
    contentType,
    data,
  }
  for (const k of Object.keys(wire) as (keyof typeof wire)[]) if (wire[k] === undefined) delete wire[k]
  // Typed as the record it stands for: the types come from the declaration, the check reads JSON.
  return wire as unknown as E
}
