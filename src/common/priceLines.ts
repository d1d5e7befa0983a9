// The price lines of the goods lists: the product card and the category and search lines.

function amount(price: unknown): number {
  const n = typeof price === 'number' ? price : Number(price)
  return Number.isFinite(n) ? n : 0
}

/** Product card: the monthly rent shown per day; no line at all without a price. */
export function cardPriceLine(price: unknown): string {
  const n = amount(price)
  if (n === 0) return ''
  return '¥' + (n / 30).toFixed(2) + '/天起'
}

/** Category list item: only monthly prices are divided into days. */
export function itemPriceLine(price: unknown, unit: unknown): string {
  const value = unit === '月' ? (amount(price) / 30).toFixed(2) : String(price ?? '')
  return '¥' + value + '/天'
}
