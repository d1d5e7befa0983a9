/*
 * Checks that list positions lead to a district code in the packaged area data, and that a region
 * label splits into three parts.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { splitRegion } from './label'
import { startCode } from './start'

describe('the region picker', () => {
  it('opens at the 18th province, its first city and first district', () => {
    const code = startCode(areaList, [17, 0, 0])
    // A district code's first two digits belong to its province; with "0000" added they form the
    // province's own key.
    expect([areaList.province_list[code.slice(0, 2) + '0000'], areaList.county_list[code]]).toEqual([
      '湖南省',
      '芙蓉区',
    ])
  })

  it('falls back to the first entry for positions past the end', () => {
    expect(startCode(areaList, [99, 99, 99])).toBe(startCode(areaList, [0, 0, 0]))
  })

  it.each([
    ['湖南省-长沙市-岳麓区', ['湖南省', '长沙市', '岳麓区']],
    ['北京市-北京市', ['北京市', '北京市', '']],
    ['', ['', '', '']],
  ])('splits %j', (label, parts) => {
    expect(splitRegion(label)).toEqual(parts)
  })
})
