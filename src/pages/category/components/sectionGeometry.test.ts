/*
 * Checks how section heights become stacked boxes and which box a scroll offset selects.
 */
import { describe, expect, it } from 'vitest'
import { layoutSections, sectionAt } from './sectionGeometry'

describe('section following', () => {
  const boxes = layoutSections([100, 300, 50])

  it('stacks the sections', () => {
    expect(boxes).toEqual([
      { id: 0, top: 0, bottom: 100 },
      { id: 1, top: 100, bottom: 400 },
      { id: 2, top: 400, bottom: 450 },
    ])
  })

  // The probe is offset + 10 with both edges exclusive: 90 probes 100, the shared edge of sections
  // 0 and 1, so neither matches.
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
