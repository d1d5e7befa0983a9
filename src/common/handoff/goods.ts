// The goods hand-off from a product screen to order pre-review, under the device keys "goods",
// "image_root", "cAttr" and "associations". All four are written before pre-review opens.
import { platform } from '../../platform'
import type { HandoffStorage } from '../sku/types'

export type GoodsHandoff = HandoffStorage

const KEYS = [
  'goods',
  'image_root',
  'cAttr',
  'associations',
] as const satisfies readonly (keyof GoodsHandoff)[]

/** Throws when the device refuses a write. */
export function setGoodsHandoff(record: GoodsHandoff): void {
  for (const key of KEYS) platform.storage.setSync(key, record[key])
}

function read(key: string): unknown {
  try {
    return platform.storage.getSync(key)
  } catch {
    return undefined
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** What is stored, each record only when it has the kind it was written with. */
export function getGoodsHandoff(): Partial<GoodsHandoff> {
  const out: Partial<GoodsHandoff> = {}
  const goods = read('goods')
  if (isRecord(goods)) out.goods = goods as GoodsHandoff['goods']
  const root = read('image_root')
  if (typeof root === 'string') out.image_root = root
  const cAttr = read('cAttr')
  if (isRecord(cAttr)) out.cAttr = cAttr as GoodsHandoff['cAttr']
  const associations = read('associations')
  if (Array.isArray(associations)) out.associations = associations as GoodsHandoff['associations']
  return out
}

export function clearGoodsHandoff(): void {
  for (const key of KEYS) platform.storage.removeSync(key)
}
