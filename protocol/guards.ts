/** A plain record: not null, not a list. For values read from storage, messages and replies. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
