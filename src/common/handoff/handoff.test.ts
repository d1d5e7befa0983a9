/*
 * Covers the prompt record and the goods hand-off through the platform object the modules
 * themselves import. Each block writes with the module's setter, looks at the stored keys
 * directly, then stores raw values to see what the reader leaves out. The readers narrow what they
 * find instead of rejecting it whole: a bad field is dropped or emptied, and only a bad main
 * record gives {} for the prompt or null for the goods.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../../platform'
import { clearDialogData, getDialogData, setDialogData } from './dialogData'
import { clearGoodsHandoff, getGoodsHandoff, setGoodsHandoff, type GoodsHandoff } from './goods'

describe('prompt record', () => {
  it('is stored in its plain form and read back', () => {
    setDialogData({ title: '提示', desc: '商品已停售，返回首页', page: 'closePage' })
    expect(platform.storage.getSync('dialogData')).toEqual({
      title: '提示',
      desc: '商品已停售，返回首页',
      page: 'closePage',
    })
    expect(getDialogData()).toEqual({ title: '提示', desc: '商品已停售，返回首页', page: 'closePage' })
    clearDialogData()
    // An absent record reads as an empty object, not null, so a caller can take fields from it
    // directly.
    expect(getDialogData()).toEqual({})
  })

  it.each<[string, unknown, object]>([
    [
      'a route of the map',
      { title: 't', page: '/pages/info/appLogin' },
      { title: 't', page: '/pages/info/appLogin' },
    ],
    ['a command', { title: 't', page: 'call', desc: '400' }, { title: 't', page: 'call', desc: '400' }],
    ['a page that is neither', { title: 't', page: '/pages/info/appLogin?x=1' }, { title: 't' }],
    ['another site', { title: 't', page: 'https://example.invalid/' }, { title: 't' }],
    [
      'fields of the wrong kind',
      { title: 1, showClose: 'yes', pic: null, page: 'savePic' },
      { page: 'savePic' },
    ],
    ['no record at all', 'text', {}],
  ])('read from %s', (_name, stored, read) => {
    // Stored raw, so that rows the parameter type of setDialogData refuses can be tried too.
    platform.storage.setSync('dialogData', stored)
    expect(getDialogData()).toEqual(read)
  })

  it('lets a writer put only a command or a route in page', () => {
    // Not called at run time. The check is made by the type checker, which reports an expected
    // error that fails to occur.
    const checks = () => {
      // @ts-expect-error a misspelt command
      setDialogData({ title: '提示', page: 'closePge' })
      // @ts-expect-error a route with a query is no route of the map
      setDialogData({ title: '提示', page: '/pages/info/appLogin?x=1' })
    }
    expect(typeof checks).toBe('function')
  })
})

describe('goods hand-off', () => {
  const record: GoodsHandoff = {
    goods: {
      goods_key: 'g1',
      attr_json: { 租期: '12个月' },
      attr_names: '12个月',
      price: 1080,
      num: 1,
      rent_code: 'Y1',
      rent_value: '12个月',
      preferJson: [],
      original_price: 0,
      cost_money: null,
    },
    image_root: 'https://img.example/a',
    cAttr: {},
    associations: [{ name: '碎屏宝', price: 99, goods_key: 'a1', num: 1 }],
  }

  it('writes the four keys the order pre-review reads, and clears them', () => {
    setGoodsHandoff(record)
    // The key names are spelled out here, so a rename in GOODS_KEYS fails this test.
    expect(['goods', 'image_root', 'cAttr', 'associations'].map((k) => platform.storage.getSync(k))).toEqual([
      record.goods,
      record.image_root,
      {},
      record.associations,
    ])
    expect(getGoodsHandoff()).toEqual(record)
    clearGoodsHandoff()
    expect(getGoodsHandoff()).toBeNull()
  })

  it('reads only what has the kind it was written with', () => {
    platform.storage.setSync('goods', [1])
    platform.storage.setSync('image_root', 7)
    platform.storage.setSync('cAttr', {})
    platform.storage.setSync('associations', {})
    // Without a goods record there is no hand-off at all.
    expect(getGoodsHandoff()).toBeNull()
    // Once the goods record is valid, the other parts fall back one by one: 7 becomes '' and the
    // {} stored under associations becomes [].
    platform.storage.setSync('goods', record.goods)
    expect(getGoodsHandoff()).toEqual({ goods: record.goods, image_root: '', cAttr: {}, associations: [] })
  })
})
