/*
 * Checks the entry width for a given menu size and the category each position opens.
 */
import { describe, expect, it } from 'vitest'
import { categoryForMenu, menuItemWidth } from './menuLayout'

describe('shortcut menu layout', () => {
  // Counts are capped at 10: 14 is treated as 10, giving two rows of 5 and 100 / 5 = 20%.
  it.each([
    [0, undefined],
    [4, undefined],
    [5, '20%'],
    [6, `${100 / 3}%`],
    [7, '25%'],
    [10, '20%'],
    [14, '20%'],
  ])('%i entries give each entry %s', (n, width) => {
    expect(menuItemWidth(n)).toBe(width)
  })

  it('six entries are a third wide each', () => {
    expect(parseFloat(menuItemWidth(6)!)).toBeCloseTo(33.333, 3)
  })

  it.each([
    [0, 0],
    [1, 3],
    [2, 1],
    [3, 6],
    [4, 7],
    [5, 0],
    [9, 0],
  ])('position %i opens category %i', (p, cat) => {
    expect(categoryForMenu(p)).toBe(cat)
  })
})
