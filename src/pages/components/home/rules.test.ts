/*
 * Checks the display rules as plain functions, without mounting a component. Most cases are tables
 * of input and expected output placed around the edges where a rule changes its result. The ticker
 * is the one rule that depends on time, so its tests run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  cardPriceLine,
  categoryForMenu,
  itemPriceLine,
  layoutSections,
  menuItemWidth,
  sectionAt,
  startTicker,
  visibleResults,
} from './rules'

describe('shortcut menu layout', () => {
  // Seven entries need two rows, the longer holding 4, hence 100 / 4 = 25%.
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

describe('price lines', () => {
  // The card line is a thirtieth of the price with two decimals: 100 / 30 gives 3.33. Numeric text
  // counts as a number; zero, missing or unreadable prices give an empty line.
  it.each([
    [300, '¥10.00/天起'],
    [0, ''],
    [100, '¥3.33/天起'],
    ['90', '¥3.00/天起'],
    [undefined, ''],
    ['abc', ''],
  ])('card with price %s shows "%s"', (price, line) => {
    expect(cardPriceLine(price)).toBe(line)
  })

  // A 月 price is divided by 30, so 259 becomes 8.63, while a 天 price is printed as given.
  it.each([
    [90, '月', '¥3.00/天'],
    [259, '月', '¥8.63/天'],
    [35, '周', '¥35/天'],
    [12.5, '天', '¥12.5/天'],
  ])('item priced %s per %s shows "%s"', (price, unit, line) => {
    expect(itemPriceLine(price, unit)).toBe(line)
  })
})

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

describe('headline ticker', () => {
  // The fake clock must be in place before `startTicker` calls `setInterval`, or advancing time
  // would not fire it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows line 0 at once, line 1 after 5 s and line 0 again after 40 s', () => {
    const seen: number[] = []
    let current = -1
    const stop = startTicker(8, (i) => {
      current = i
      seen.push(i)
    })
    expect(current).toBe(0)
    vi.advanceTimersByTime(4999)
    expect(current).toBe(0)
    vi.advanceTimersByTime(1)
    expect(current).toBe(1)
    vi.advanceTimersByTime(30_000)
    expect(current).toBe(7)
    vi.advanceTimersByTime(5000)
    expect(current).toBe(0)
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0])
    stop()
    vi.advanceTimersByTime(20_000)
    expect(current).toBe(0)
  })
})

describe('section following', () => {
  const boxes = layoutSections([100, 300, 50])

  it('stacks the sections', () => {
    expect(boxes).toEqual([
      { id: 0, top: 0, bottom: 100 },
      { id: 1, top: 100, bottom: 400 },
      { id: 2, top: 400, bottom: 450 },
    ])
  })

  // Offset 395 probes 405, inside 400 to 450; 500 probes 510, below the last section, so the
  // result is undefined.
  it.each([
    [0, 0],
    [89, 0],
    [90, undefined],
    [91, 1],
    [389, 1],
    [390, undefined],
    [395, 2],
    [500, undefined],
  ])('scroll offset %i makes section %s current', (offset, id) => {
    expect(sectionAt(boxes, offset)).toBe(id)
  })
})
