import type { AreaList } from 'vant'

/** The district code at the given positions of the lists (codes sorted, counted from 0). */
export function startCode(list: AreaList, [p, c, d]: readonly [number, number, number]): string {
  const nth = (codes: string[], i: number) => {
    const sorted = [...codes].sort()
    return sorted[i] ?? sorted[0] ?? ''
  }
  const province = nth(Object.keys(list.province_list), p)
  const city = nth(
    Object.keys(list.city_list).filter((k) => k.slice(0, 2) === province.slice(0, 2)),
    c,
  )
  const district = nth(
    Object.keys(list.county_list ?? {}).filter((k) => k.slice(0, 4) === city.slice(0, 4)),
    d,
  )
  return district || city
}
