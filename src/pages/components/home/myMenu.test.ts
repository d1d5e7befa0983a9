/*
 * Mounts the shortcut menu with generated entries and checks the drawn widths, the cap on entries,
 * the placeholders and the category emitted on a click.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyMenu from './myMenu.vue'

describe('shortcut menu', () => {
  // Odd positions get an empty icon and position 1 an empty name as well, so entry 1 exercises
  // both placeholders.
  const entries = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ icon: i % 2 ? '' : '/i.png', name: i === 1 ? '' : `n${i}` }))

  it.each([
    [6, `${100 / 3}%`],
    [10, '20%'],
  ])('%i entries are each %s wide', (n, width) => {
    const items = mount(MyMenu, { props: { list: entries(n) } }).findAll('.my-menu__item')
    expect(items).toHaveLength(n)
    for (const item of items) expect((item.element as HTMLElement).style.width).toBe(width)
  })

  it('draws at most ten entries, placeholders for missing parts, and emits the category of a position', async () => {
    const w = mount(MyMenu, { props: { list: entries(12) } })
    const items = w.findAll('.my-menu__item')
    expect(items).toHaveLength(10)
    expect(items[1].find('.my-menu__icon.is-blank').exists()).toBe(true)
    expect(items[1].find('.my-menu__name.is-blank').exists()).toBe(true)
    await items[1].trigger('click')
    await items[4].trigger('click')
    await items[8].trigger('click')
    // Clicks on positions 1, 4 and 8 emit mapped categories, not positions; 8 lies past the five
    // mapped ones and falls back to 0.
    expect(w.emitted('clickNavList')).toEqual([[3], [7], [0]])
  })

  it('keeps natural widths for four entries', () => {
    const items = mount(MyMenu, { props: { list: entries(4) } }).findAll('.my-menu__item')
    // An undefined width leaves the inline style empty, so the stylesheet decides.
    expect(items.every((i) => (i.element as HTMLElement).style.width === '')).toBe(true)
  })
})
