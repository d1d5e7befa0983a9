/*
 * Checks the goods hand-off against a fake device created and installed before each test. One test
 * goes through the write, read and clear functions. The table instead puts raw values into the
 * device memory, to reach shapes the writer's types would refuse.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/test/fakePlatform'
import { clearGoodsHandoff, getGoodsHandoff, setGoodsHandoff, type GoodsHandoff } from './goods'
import type { HandoffGoods } from '../sku/types'

let device: ReturnType<typeof createFakePlatform>
beforeEach(() => {
  device = createFakePlatform()
  installPlatform(device)
})

const handoff: GoodsHandoff = {
  goods: { goods_key: 'G', num: 2, attr_names: '256GB &12个月' } as HandoffGoods,
  image_root: 'http://img/attachment',
  cAttr: {},
  associations: [{ name: '碎屏宝', price: 99, goods_key: 'S', num: 2 }],
}

describe('the goods hand-off', () => {
  it('reads back what was written, and nothing after a clear', () => {
    setGoodsHandoff(handoff)
    expect(device.fake.mem.get('goods')).toEqual(handoff.goods)
    expect(getGoodsHandoff()).toEqual(handoff)
    clearGoodsHandoff()
    expect(getGoodsHandoff()).toBeNull()
  })

  it.each([
    ['no goods record', {}, null],
    ['a goods list instead of a record', { goods: [handoff.goods] }, null],
    [
      'malformed parts',
      { goods: handoff.goods, image_root: 5, cAttr: 'x', associations: [null, 'x', { name: 'a' }] },
      { goods: handoff.goods, image_root: '', cAttr: {}, associations: [{ name: 'a' }] },
    ],
  ])('with %s', (_case, stored, want) => {
    // Goes around setGoodsHandoff, so keys absent from a row stay unset. In the last row 5 reads
    // as '', 'x' as {}, and the list loses null and 'x'.
    for (const [k, v] of Object.entries(stored)) device.fake.mem.set(k, v)
    expect(getGoodsHandoff()).toEqual(want)
  })
})
