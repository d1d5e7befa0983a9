// Names of seeded records that the end-to-end tests and the sandbox's own tests rely on.
import { defaultSettings } from '../../config/settings'
import { seedKey } from './keys'

const settings = defaultSettings()

export const goodsKey = (slug: string) => seedKey('goods', slug)
export const categoryKey = (slug: string) => seedKey('category', slug)

/** Category slugs in the order the category page lists them (positions 0 to 9). */
export const CATEGORY_SLUGS = [
  'enterprise',
  'phones',
  'apple',
  'computers',
  'gaming',
  'cameras',
  'entertainment',
  'accessories',
  'wearables',
  'office',
] as const

export const CATEGORIES = {
  enterprise: { key: categoryKey('enterprise'), position: 0, name: '企业租赁' },
  phones: { key: categoryKey('phones'), position: 1, name: '智能手机' },
  computers: { key: categoryKey('computers'), position: 3, name: '电脑平板' },
  entertainment: { key: categoryKey('entertainment'), position: 6, name: '娱乐影音' },
  accessories: { key: categoryKey('accessories'), position: 7, name: '精选配件' },
  /** Seeded without goods. */
  empty: { key: categoryKey('office'), position: 9, name: '办公设备' },
} as const

/** Goods in the smartphone category: three pages of ten. */
export const PHONES_COUNT = 25

export const GOODS = {
  /** Colours with the second one marked default ("1"); "碎屏宝" service; a preference. */
  withColours: goodsKey('iphone-15-pro-max'),
  withColoursDefaultIndex: 1,
  /** No colours, "意外保障" service. */
  withoutColours: goodsKey('honor-90'),
  /** Its SKU list leaves out 512GB in 99新: choosing "99新" greys "512GB" out. */
  sparse: goodsKey('honor-90'),
  /** Empty SKU list: off sale. */
  offSale: goodsKey('meizu-21'),
  /** `bargain_fee` 200. */
  bargainFee: goodsKey('huawei-mate-60-pro'),
  screenCover: goodsKey('iphone-15-pro-max'),
  accidentCover: goodsKey('huawei-mate-60-pro'),
  /** An option named "一口价". */
  fixedPrice: goodsKey('redmi-k70-pro'),
  /** An option named "租满一元买断". */
  oneYuanBuyout: goodsKey('iphone-13'),
  /** Its first SKU (the default choice) has `origin_price` null. */
  nullOriginPrice: goodsKey('iphone-14'),
  /** Its first SKU (the default choice) has stock 0. */
  zeroStock: goodsKey('galaxy-z-fold5'),
  /** An empty `pics` list. */
  emptyPics: goodsKey('ugreen-dock'),
  /** The only name holding "%". */
  percentName: goodsKey('anker-charger'),
  /** Priced per week (`unit` "周"). */
  weekly: goodsKey('switch-oled'),
  /** Only a rental-term dimension: no colours, no value-added service. */
  plain: goodsKey('sony-wh1000xm5'),
} as const

export const USERS = {
  /** A salesman: `queryByUserId` answers 0 for this key. */
  salesman: { user_key: seedKey('user', 'salesman'), tel: '13900139000', nick_name: '王磊' },
  /** A renter with one favourite (`RENTER_FAVOURITE`). */
  renter: { user_key: seedKey('user', 'renter'), tel: '13800138000', nick_name: '林小雨' },
  /** A renter with an empty nickname and no favourites. */
  renter2: { user_key: seedKey('user', 'renter2'), tel: '13700137000', nick_name: '' },
} as const

export const RENTER_FAVOURITE = goodsKey('xiaomi-14')

export const ARTICLES = {
  rentalNotes: settings.ARTICLE_RENTAL_NOTES,
  serviceCover: settings.ARTICLE_SERVICE_COVER,
  premium: settings.ARTICLE_PREMIUM,
  privacy: settings.ARTICLE_PRIVACY,
  rentalAgreement: settings.ARTICLE_RENTAL_AGREEMENT,
  returnInspection: settings.ARTICLE_RETURN_INSPECTION,
} as const

export const CONTACT = {
  pre_rental_wechat: settings.CS_WECHAT_PRE_RENTAL,
  rent_payment_wechat: settings.CS_WECHAT_RENT_PAYMENT,
  after_sales_wechat: settings.CS_WECHAT_AFTER_SALES,
  hotline: settings.CS_HOTLINE,
  pickup_address: '湖南省长沙市岳麓区麓谷大道 627 号 Kestrova 自提点',
} as const

export const APP_KEY = settings.APP_KEY

/** Rental-term codes (the `code` of "RENT" options) and what they stand for. */
export const RENT_TERMS = {
  D3: { name: '3天', periods: 3, unit: 'DAY' },
  D7: { name: '7天', periods: 7, unit: 'DAY' },
  W1: { name: '1周', periods: 1, unit: 'WEEK' },
  W2: { name: '2周', periods: 2, unit: 'WEEK' },
  W4: { name: '4周', periods: 4, unit: 'WEEK' },
  M3: { name: '3个月', periods: 3, unit: 'MONTH' },
  M6: { name: '6个月', periods: 6, unit: 'MONTH' },
  M12: { name: '12个月', periods: 12, unit: 'MONTH' },
  Y1: { name: '1年', periods: 1, unit: 'YEAR' },
  Y2: { name: '2年', periods: 2, unit: 'YEAR' },
} as const

export type RentCode = keyof typeof RENT_TERMS
