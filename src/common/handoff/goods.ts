// The goods hand-off from a product page to order pre-review, kept in device storage under four
// keys. Read and written only here, so both ends agree on its shape.
import { platform } from '../../platform'
import type { AssociationRecord, HandoffGoods } from '../sku/types'
import { isRecord } from '@protocol/guards'

export const GOODS_KEYS = ['goods', 'image_root', 'cAttr', 'associations'] as const

export interface GoodsHandoff {
  goods: HandoffGoods
  image_root: string
  cAttr: Record<string, unknown>
  associations: AssociationRecord[]
}

/** Written synchronously, all four keys, before the order screen opens. Throws when the device refuses. */
export function setGoodsHandoff(h: GoodsHandoff): void {
  for (const key of GOODS_KEYS) platform.storage.setSync(key, h[key])
}

/** The hand-off as stored; null when there is no goods record. Malformed parts read as empty. */
export function getGoodsHandoff(): GoodsHandoff | null {
  const goods = platform.storage.getSync('goods')
  if (!isRecord(goods)) return null
  const root = platform.storage.getSync('image_root')
  const cAttr = platform.storage.getSync('cAttr')
  const associations = platform.storage.getSync('associations')
  return {
    goods: goods as HandoffGoods,
    image_root: typeof root === 'string' ? root : '',
    cAttr: isRecord(cAttr) ? cAttr : {},
    associations: Array.isArray(associations) ? (associations.filter(isRecord) as AssociationRecord[]) : [],
  }
}

export function clearGoodsHandoff(): void {
  for (const key of GOODS_KEYS) platform.storage.removeSync(key)
}
