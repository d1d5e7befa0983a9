/*
 * Mounts the goods lines of an order once with four kinds of line and checks what stands in each
 * picture box: the picture itself or an icon.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailGoods from './DetailGoods.vue'

const mark = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-test="detail-goods"]').map((row) => {
    const none = row.find('[data-test="goods-no-pic"]')
    if (!none.exists()) return row.find('img').attributes('src')
    // The bare "van-icon" class lacks the trailing dash, so the search passes over it and returns
    // the class that names the icon.
    return none
      .find('.van-icon')
      .classes()
      .find((c) => c.startsWith('van-icon-'))
  })

describe("the order detail's goods lines", () => {
  it('keep the picture box of a line without a picture, with a service mark or the stand-in', () => {
    const w = mount(DetailGoods, {
      props: {
        lines: [
          { goods_name: 'iPhone 15', pic: 'p/15.png', num: 1, type: 1 },
          { goods_name: '碎屏宝', num: 1, type: 4, price: 9.9, amount: 9.9 },
          { goods_name: '意外保障', num: 1, type: '2' },
          { goods_name: '配件', num: 1 },
        ],
        prefers: [],
        imageRoot: 'https://img.test/',
        firstNum: 1,
      },
    })
    // "p/15.png" is joined to imageRoot; types 4 and "2", number or string, give the shield; a
    // line without a type gets the photo icon.
    expect(mark(w)).toEqual([
      'https://img.test/p/15.png',
      'van-icon-shield-o',
      'van-icon-shield-o',
      'van-icon-photo-o',
    ])
    // Decoration only: the line's name says what it is.
    expect(w.get('[data-test="goods-no-pic"]').attributes('aria-hidden')).toBe('true')
  })
})
