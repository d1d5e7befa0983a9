// Records of the catalogue as the mall service sends them, and the state of the option picker.
import type { RouteTarget } from '../../router/routes'

/** Amounts arrive as numbers, some back ends send decimal texts. */
export type Amount = number | string

/** Colour of a goods item; `is_default` "1" marks the colour chosen first. */
export interface ColorRecord {
  name: string
  pic: string
  is_default?: string | number
}

export interface PreferRecord {
  name?: string
  pic?: string
  price?: Amount
  [field: string]: unknown
}

/** Goods record: the fields read here; every other field passes through to the hand-off. */
export interface GoodsRecord {
  goods_key: string
  name?: string
  pics?: string[]
  pic?: string
  specific_template_key?: string
  colors?: ColorRecord[]
  details?: string
  specifications?: string
  prefers?: PreferRecord[]
  rent_interest_rate?: Amount
  original_price?: Amount | null
  bargain_fee?: Amount | null
  num?: number
  activity_key?: number
  activity_endtime?: number
  [field: string]: unknown
}

export type PeriodUnit = 'DAY' | 'WEEK' | 'MONTH' | 'YEAR'

/** One option of a template dimension; rental-term options carry `code`, `periods` and `unit`. */
export interface TemplateOption {
  name: string
  code?: string
  periods?: number | null
  unit?: PeriodUnit | string
  [field: string]: unknown
}

/** Template option as the picker shows it: `ishow` true while it can be chosen. */
export interface SpecOption extends TemplateOption {
  ishow: boolean
}

export interface TemplateDimension<O extends TemplateOption = TemplateOption> {
  name: string
  /** "RENT" marks the rental-term dimension. */
  plugin_ref?: string | null
  item: O[]
}

export type SpecDimension = TemplateDimension<SpecOption>

export interface SkuRecord {
  /** One option name per dimension, in the template's dimension order. */
  difference: string[]
  /** Rent of the whole term for one unit, yuan. */
  price: Amount | null
  origin_price: Amount | null
  stock?: number | null
  buy_out_amount?: Amount | null
  pic?: string | null
  [field: string]: unknown
}

/** The SKU of the last complete choice; before any, a record with `origin_price` 0 only. */
export type SelectShop = Partial<SkuRecord> & { origin_price: Amount }

export interface AssociationRecord {
  name: string
  price: Amount
  goods_key?: string
  num?: number
  [field: string]: unknown
}

export interface PeriodsConfig {
  periods: number
  unit: string
}

/** The picker's state. The engine's functions change it in place, so it may be a reactive proxy. */
export interface SkuState {
  /** The template with an `ishow` flag on every option. */
  specifications: SpecDimension[]
  /** The SKU list in reply order. */
  difference: SkuRecord[]
  /** Per dimension the chosen option name, or "" when none. */
  selectArr: string[]
  /** Per dimension the chosen option's position, or -1. */
  subIndex: number[]
  selectshop: SelectShop
  /** Position of `selectshop` in `difference`, -1 before the first complete choice. */
  selectshopIndex: number
  /** Quantity; holds the field's text while the user types. */
  selectNum: number | string
  periodsConfig: PeriodsConfig
  colors: ColorRecord[]
  colorIndex: number
  /** The SKU list arrived empty: the goods is no longer rented out. */
  offSale: boolean
}

/** The goods hand-off record written under the storage key "goods". */
export interface HandoffGoods extends GoodsRecord {
  attr_json: Record<string, string>
  attr_names: string
  price: Amount | null
  num: number
  rent_code: string
  rent_value: string
  preferJson: PreferRecord[]
  original_price: Amount
  cost_money: Amount | null
}

/** The four storage records of the hand-off, by storage key. */
export interface HandoffStorage {
  goods: HandoffGoods
  image_root: string
  cAttr: Record<string, never>
  associations: AssociationRecord[]
}

export type HandoffResult =
  { ok: true; storage: HandoffStorage; query: string; url: RouteTarget } | { ok: false; toast: string }
