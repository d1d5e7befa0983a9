// Where the category page's sections lie in the right pane, and where the left column scrolls.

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
