import Config from '@/common/config'

// Settings of the details page. They belong with the deployment settings; until those carry
// them, the values of the shipped store live here.

/** Goods shown when the details page is opened without a key. */
export const DEFAULT_GOODS_KEY = '4b32a8ddf90eb725c78d8cb6e2454dc8'

/** The store's pickup point and its hotline, shown in the self-pickup sheet. */
export const PICKUP_ADDRESS = '湖南省长沙市岳麓区麓谷大道 627 号 Kestrova 自提点'
export const PICKUP_HOTLINE = Config.CUSTOMER_SERVICE.hotline
