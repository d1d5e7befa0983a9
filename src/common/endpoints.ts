/** Joins a base and a path with exactly one "/" between them. */
export function join(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

export function resolveTable<T extends Record<string, string>>(
  base: string,
  paths: T,
): { readonly [K in keyof T]: string } {
  return Object.freeze(Object.fromEntries(Object.entries(paths).map(([k, p]) => [k, join(base, p)]))) as {
    readonly [K in keyof T]: string
  }
}
