// Display rules of the catalogue screens, kept free of Vue so they can be tested alone.

/** Shortcut menu: how many entries it draws at most. */
export const MENU_MAX = 10

/**
 * Width of one shortcut entry. Up to four entries keep their natural width (undefined);
 * up to five share one row; more are laid out in two rows.
 */
export function menuItemWidth(count: number): string | undefined {
  const n = Math.min(Math.max(0, Math.floor(count)), MENU_MAX)
  if (n <= 4) return undefined
  const perRow = n <= 5 ? n : Math.ceil(n / 2)
  return `${100 / perRow}%`
}

/** Category position opened by each shortcut position; any later position opens 0. */
const MENU_TO_CATEGORY = [0, 3, 1, 6, 7] as const

export function categoryForMenu(position: number): number {
  return MENU_TO_CATEGORY[position] ?? 0
}

export { cardPriceLine, itemPriceLine } from '@/common/priceLines'

/** Search results priced per week are not offered. */
export function visibleResults<T extends { unit?: unknown }>(results: readonly T[]): T[] {
  return results.filter((r) => r.unit !== '周')
}

export const HEADLINE_INTERVAL = 5000

/**
 * Rotates `set(i)` through 0 … count-1 every `interval` ms, starting from 0.
 * Returns the function that stops it.
 */
export function startTicker(
  count: number,
  set: (index: number) => void,
  interval = HEADLINE_INTERVAL,
): () => void {
  let index = 0
  set(index)
  const id = setInterval(() => {
    index += 1
    if (index >= count) index = 0
    set(index)
  }, interval)
  return () => clearInterval(id)
}

export interface SectionBox {
  id: number
  top: number
  bottom: number
}

/** Offsets of stacked sections from their heights. */
export function layoutSections(heights: readonly number[]): SectionBox[] {
  let top = 0
  return heights.map((h, id) => {
    const box = { id, top, bottom: top + h }
    top += h
    return box
  })
}

/** The section the right pane is on: the first whose box holds scroll offset + 10. */
export function sectionAt(boxes: readonly SectionBox[], scrollTop: number): number | undefined {
  const y = scrollTop + 10
  return boxes.find((b) => b.top < y && y < b.bottom)?.id
}

/** Scroll offset of the left column that keeps entry `position` in view. */
export function navTopFor(position: number): number {
  return 50 * (position - 1)
}
