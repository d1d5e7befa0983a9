/*
 * Checks that rows with unit 周 are removed, the others keep their order, and an empty array
 * results when none remain.
 */
import { describe, expect, it } from 'vitest'
import { visibleResults } from './results'

describe('search results', () => {
  it('drops the items priced per week and keeps the order of the rest', () => {
    const rows = [
      { k: 'a', unit: '月' },
      { k: 'b', unit: '周' },
      { k: 'c', unit: '天' },
    ]
    expect(visibleResults(rows).map((r) => r.k)).toEqual(['a', 'c'])
    expect(visibleResults([{ unit: '周' }])).toEqual([])
  })
})
