// The app sends JSON or form bodies and query strings whose values may be numbers or texts;
// routes read them through these helpers only.

export type Fields = Record<string, unknown>

export function asFields(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

/** A field as trimmed text; numbers become their decimal text, anything else the empty text. */
export function text(fields: Fields, name: string): string {
  const v = fields[name]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A whole number field; `fallback` when absent or not a whole number. */
export function int(fields: Fields, name: string, fallback: number): number {
  const t = text(fields, name)
  return /^-?\d+$/.test(t) ? Number(t) : fallback
}
