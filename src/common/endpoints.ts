/*
 * Prefixes every path in a table with one base through join and freezes the result.
 */
import { join } from '@protocol/paths'

export { join }

export function resolveTable<T extends Record<string, string>>(
  base: string,
  paths: T,
): { readonly [K in keyof T]: string } {
  return Object.freeze(Object.fromEntries(Object.entries(paths).map(([k, p]) => [k, join(base, p)]))) as {
    readonly [K in keyof T]: string
  }
}
