/*
 * Checks the per-day price texts: cards divide by 30 and stay empty for a zero or unreadable
 * price.
 */
import { describe, expect, it } from 'vitest'
import { cardPriceLine, itemPriceLine } from './priceLines'

describe('price lines', () => {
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

  // Only 月 is divided: 259 / 30 gives 8.63, while 35 per 周 passes unchanged.
  it.each([
    [90, '月', '¥3.00/天'],
    [259, '月', '¥8.63/天'],
    [35, '周', '¥35/天'],
    [12.5, '天', '¥12.5/天'],
  ])('item priced %s per %s shows "%s"', (price, unit, line) => {
    expect(itemPriceLine(price, unit)).toBe(line)
  })
})
