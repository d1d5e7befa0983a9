// Which search results the search page offers.

/** Search results priced per week are not offered. */
export function visibleResults<T extends { unit?: unknown }>(results: readonly T[]): T[] {
  return results.filter((r) => r.unit !== '周')
}
