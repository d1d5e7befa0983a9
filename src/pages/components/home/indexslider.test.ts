/*
 * Mounts the product strips with small lists and checks which groups and cards are drawn and how
 * the header picture's URL is built.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IndexSlider from './indexslider.vue'

const goods = [{ goods_key: 'g1', name: 'P1', pic: '/p.png', price: 300 }]

describe('product strips', () => {
  it('skip entries that are not records and groups without goods', () => {
    // Of three entries only the last yields a strip, and its null goods entry is skipped, leaving
    // one card.
    const list = [null, { name: '空', goods: [] }, { name: '手机', goods: [null, ...goods] }]
    const w = mount(IndexSlider, { props: { list: list as never, imgRoot: '/r' } })
    expect(w.findAll('[data-test="strip"]').map((s) => s.find('.strip__name').text())).toEqual(['手机'])
    expect(w.findAll('.product-card')).toHaveLength(1)
  })

  // A bare double quote would end the quoted CSS `url("…")` early, so it is expected as %22.
  it.each([
    ['/c.svg', 'url("/r/c.svg")'],
    ['/c".svg', 'url("/r/c%22.svg")'],
  ])('the header picture %s is drawn from %s', (cate_img, url) => {
    const w = mount(IndexSlider, { props: { list: [{ name: 'n', cate_img, goods }], imgRoot: '/r' } })
    expect((w.find('.strip__head').element as HTMLElement).style.backgroundImage).toBe(url)
  })
})
