/*
 * Checks the price line of the product card and the key it emits on a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductCard from './productCard.vue'

describe('product card', () => {
  it.each([
    [300, '¥10.00/天起'],
    [0, null],
  ])('price %s shows %s', (price, line) => {
    // A price of 300 is divided by 30 and shown as 10.00; 0 drops the line instead of showing a
    // zero price.
    const w = mount(ProductCard, {
      props: { img: '/a.png', title: 'Phone', productKey: 'k1', price, tag: 'hot' },
    })
    const el = w.find('.product-card__price')
    if (line === null) expect(el.exists()).toBe(false)
    else expect(el.text()).toBe(line)
    // The tag is passed in but must not be drawn.
    expect(w.text()).not.toContain('hot')
  })

  it('reports its key when tapped', async () => {
    const w = mount(ProductCard, { props: { title: 'Phone', productKey: 'k1', price: 90 } })
    await w.trigger('click')
    expect(w.emitted('clickItem')).toEqual([['k1']])
  })
})
