// One record per endpoint: where it lives, which reply family answers it, what the caller sends
// and what of the reply's `data` the app reads. The app calls through these records and the
// sandbox registers its routes from them, so the two cannot drift apart.
import * as v from 'valibot'

/** The back end that answers: its base URL is a deployment setting of each side. */
export type Service = 'mall' | 'finance' | 'finadmin'

/**
 * Reply families by their success code: most mall calls answer 0 with `msg`; the Alipay trade,
 * the freeze save and the promo-code calls answer 200 (`mall200`); the finance service (and the
 * mall's `shiftoPay`) answers 200 with `message`.
 */
export type Family = 'mall' | 'mall200' | 'finance'

export const SUCCESS_CODE: Readonly<Record<Family, number>> = { mall: 0, mall200: 200, finance: 200 }

/** UPLOAD is a multipart upload with the file under the form field "file". */
export type Method = 'GET' | 'POST' | 'UPLOAD'

// Any schema of a record: its input and output types are read back with `v.InferOutput`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnySchema = v.GenericSchema<any, any>

export interface EndpointDef<
  Q extends AnySchema | undefined = AnySchema | undefined,
  B extends AnySchema | undefined = AnySchema | undefined,
  D extends AnySchema = AnySchema,
  P extends string = string,
  M extends Method = Method,
> {
  /** The key the app's tables give it (`addOrder`). */
  key: string
  service: Service
  method: M
  /** May hold `:name` segments, filled from the call's `params`. */
  path: P
  family: Family
  /** One line for the document. */
  summary: string
  /** The query: a GET's fields, or the query a POST appends to its address. */
  query?: Q
  /** A POST's own fields; the request layer adds the common ones. */
  body?: B
  /** The reply's `data` as far as the app reads it; extra fields are allowed. */
  data: D
  /** Reads without changing anything: the contract check may call it on a deployment. */
  reads?: boolean
  /**
   * Answers only a signed-in renter: the caller sends the renter's key (`user_key` on the mall,
   * `userKey` on the finance services, or whichever of the two the request schema names) and the
   * login token as `token`. The contract check calls it only when given a renter.
   */
  renter?: boolean
  /** The refusal text's field when it is not the family's (`getCreateOrder` reads `msg`). */
  text?: 'msg' | 'message'
  /** The success code also counts written as text ("0"). */
  acceptTextCode?: boolean
  /** Sent as this content type instead of the method's default. */
  contentType?: string
}

export type Endpoint<
  Q extends AnySchema | undefined = AnySchema | undefined,
  B extends AnySchema | undefined = AnySchema | undefined,
  D extends AnySchema = AnySchema,
  P extends string = string,
  M extends Method = Method,
> = Readonly<EndpointDef<Q, B, D, P, M>>

/** Whether a value of a records module's namespace is a record (the modules export schemas too). */
export function isEndpoint(value: unknown): value is Endpoint {
  if (typeof value !== 'object' || value === null) return false
  const e = value as Partial<EndpointDef>
  return (
    typeof e.key === 'string' &&
    typeof e.path === 'string' &&
    (e.service === 'mall' || e.service === 'finance' || e.service === 'finadmin') &&
    (e.method === 'GET' || e.method === 'POST' || e.method === 'UPLOAD') &&
    typeof e.data === 'object'
  )
}

/** The records of a namespace (`import * as ENDPOINTS`), by their export names. */
export function endpointsIn(namespace: object): [name: string, ep: Endpoint][] {
  return Object.entries(namespace).filter((entry): entry is [string, Endpoint] => isEndpoint(entry[1]))
}

/** Marks the record pure, so a bundle keeps only the records its screens call. */
/* @__NO_SIDE_EFFECTS__ */
export function endpoint<
  Q extends AnySchema | undefined = undefined,
  B extends AnySchema | undefined = undefined,
  D extends AnySchema = AnySchema,
  P extends string = string,
  M extends Method = Method,
>(def: EndpointDef<Q, B, D, P, M>): Endpoint<Q, B, D, P, M> {
  return def
}

type Out<S> = S extends AnySchema ? v.InferOutput<S> : Record<string, never>

/** What the caller sends in the query and in the body. */
export type QueryOf<E> = E extends Endpoint<infer Q, AnySchema | undefined, AnySchema> ? Out<Q> : never
export type BodyOf<E> = E extends Endpoint<AnySchema | undefined, infer B, AnySchema> ? Out<B> : never
/** The reply's `data` as the app reads it. */
export type DataOf<E> =
  E extends Endpoint<AnySchema | undefined, AnySchema | undefined, infer D> ? v.InferOutput<D> : never

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never
/** The path's `:name` segments as a record, or nothing when it has none. */
export type ParamsOf<E> =
  E extends Endpoint<AnySchema | undefined, AnySchema | undefined, AnySchema, infer P>
    ? [ParamNames<P>] extends [never]
      ? undefined
      : Record<ParamNames<P>, string>
    : never

/** The path with its `:name` segments filled in, each escaped. */
export function fillPath(path: string, params: Record<string, string> | undefined): string {
  return path.replace(/:([A-Za-z_]\w*)/g, (_m, name: string) => {
    const value = params?.[name]
    if (value === undefined) throw new Error(`path ${path} needs ${name}`)
    return encodeURIComponent(value)
  })
}

/** Where a value does not fit its schema: the field's path and what came instead. */
export interface Misfit {
  field: string
  expected: string
  received: string
}

// Valibot's object schemas also take a list: a list where a record is due is a misfit.
const OBJECT_SCHEMAS = new Set(['object', 'loose_object', 'strict_object', 'object_with_rest'])

/** Checks a reply's `data` against the record: `null` when it fits, else the first misfit. */
export function misfitOf(schema: AnySchema, value: unknown): Misfit | null {
  if (Array.isArray(value) && OBJECT_SCHEMAS.has((schema as { type?: string }).type ?? ''))
    return { field: '(data)', expected: 'Object', received: 'Array' }
  const result = v.safeParse(schema, value, { abortEarly: true })
  if (result.success) return null
  const issue = result.issues[0]
  return {
    field: v.getDotPath(issue) ?? '(data)',
    expected: issue.expected ?? issue.message,
    received: issue.received,
  }
}

/** Whether an envelope's code is the family's success, as a number or, if allowed, as text. */
export function isSuccessCode(code: unknown, family: Family, acceptText = false): boolean {
  return sameCode(code, SUCCESS_CODE[family], acceptText)
}

/** Whether a code is `want`, as a number or, if allowed, as its decimal text. */
export function sameCode(code: unknown, want: number, acceptText: boolean): boolean {
  if (typeof code === 'number') return code === want
  return acceptText && typeof code === 'string' && code.trim() !== '' && Number(code) === want
}
