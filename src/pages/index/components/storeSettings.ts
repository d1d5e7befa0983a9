import Config from '@/common/config'

/** Goods shown when the details page is opened without a key. */
export const DEFAULT_GOODS_KEY = Config.DETAILS.defaultGoodsKey

/** The store's pickup point and its hotline, shown in the self-pickup sheet. */
export const PICKUP_ADDRESS = Config.DETAILS.pickupAddress
export const PICKUP_HOTLINE = Config.DETAILS.pickupHotline
