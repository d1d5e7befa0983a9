// Layout of the home page's shortcut menu and the category each entry opens.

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
