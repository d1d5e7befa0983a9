// Checks a value against the JSON Schema that a record's reply shape converts to. The app's build
// carries the records in this form (no schema library in its bundle), and the sandbox and the
// contract check use the same function, so every side judges a reply alike. It knows the keywords
// below and no more; the build refuses a reply shape that needs another (protocol/wire.ts).
// Extra fields always fit: the back ends may send more than the app reads.

export interface JsonSchema {
  type?: 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array'
  properties?: Record<string, JsonSchema>
  required?: string[]
  items?: JsonSchema
  anyOf?: JsonSchema[]
  enum?: unknown[]
  const?: unknown
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
}

export const CHECKED_KEYWORDS: readonly string[] = [
  'type',
  'properties',
  'required',
  'items',
  'anyOf',
  'enum',
  'const',
  'minimum',
  'maximum',
  'minLength',
  'maxLength',
]

export interface JsonMisfit {
  /** Dot path from the checked value ("list.0.name"); "(data)" for the value itself. */
  field: string
  expected: string
  received: string
}

function shown(value: unknown): string {
  if (value === undefined || value === null) return String(value)
  if (Array.isArray(value)) return 'Array'
  if (typeof value === 'object') return 'Object'
  return typeof value === 'string' ? JSON.stringify(value.slice(0, 40)) : String(value)
}

function typeFits(type: string, value: unknown): boolean {
  if (type === 'null') return value === null
  if (type === 'array') return Array.isArray(value)
  if (type === 'object') return typeof value === 'object' && value !== null && !Array.isArray(value)
  if (type === 'integer') return Number.isInteger(value)
  if (type === 'number') return Number.isFinite(value)
  return typeof value === type
}

const expected = (s: JsonSchema): string =>
  s.anyOf
    ? s.anyOf.map(expected).join(' | ')
    : s.enum
      ? s.enum.map((e) => JSON.stringify(e)).join(' | ')
      : 'const' in s
        ? JSON.stringify(s.const)
        : (s.type ?? 'any')

function check(s: JsonSchema, value: unknown, path: string[]): JsonMisfit | null {
  const here = (want = expected(s)): JsonMisfit => ({
    field: path.join('.') || '(data)',
    expected: want,
    received: shown(value),
  })
  if (s.anyOf) {
    // The branch that fits; else the misfit inside the branch of the value's own type.
    let inner: JsonMisfit | null = null
    for (const branch of s.anyOf) {
      const misfit = check(branch, value, path)
      if (!misfit) return null
      if (branch.type && typeFits(branch.type, value)) inner ??= misfit
    }
    return inner ?? here()
  }
  if (
    (s.type && !typeFits(s.type, value)) ||
    ('const' in s && value !== s.const) ||
    (s.enum && !s.enum.includes(value))
  )
    return here()
  if (typeof value === 'number') {
    if (s.minimum !== undefined && value < s.minimum) return here(`>=${s.minimum}`)
    if (s.maximum !== undefined && value > s.maximum) return here(`<=${s.maximum}`)
  }
  if (typeof value === 'string') {
    const length = [...value].length
    if (s.minLength !== undefined && length < s.minLength) return here(`length >=${s.minLength}`)
    if (s.maxLength !== undefined && length > s.maxLength) return here(`length <=${s.maxLength}`)
  }
  if (Array.isArray(value)) {
    for (let i = 0; s.items && i < value.length; i++) {
      const misfit = check(s.items, value[i], [...path, String(i)])
      if (misfit) return misfit
    }
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>
    for (const name of s.required ?? [])
      if (record[name] === undefined)
        return check(s.properties?.[name] ?? {}, undefined, [...path, name]) ?? here()
    for (const [name, sub] of Object.entries(s.properties ?? {})) {
      const misfit = record[name] === undefined ? null : check(sub, record[name], [...path, name])
      if (misfit) return misfit
    }
  }
  return null
}

/** `null` when the value fits the schema, else the first place it does not. */
export function jsonMisfit(schema: JsonSchema, value: unknown): JsonMisfit | null {
  return check(schema, value, [])
}

/** A record's reply shape as the build carries it; `dataOptional` when a success may leave `data` out. */
export interface WireShape {
  data: JsonSchema
  dataOptional?: boolean
}

/** `null` when a success's `data` fits the record's shape. */
export function recordMisfit(record: WireShape, data: unknown): JsonMisfit | null {
  if (data === undefined && record.dataOptional) return null
  return jsonMisfit(record.data, data)
}
