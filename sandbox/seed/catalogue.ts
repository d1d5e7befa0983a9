/*
 * Builds one seeded product from a model: its catalogue row, with record and template, and its
 * priced SKU list. The option dimensions are combined, excluded combinations are dropped, and
 * those left are crossed with the weekly or monthly rental terms. Keys derive from the slug, with
 * a running number for SKUs, so reordering options or terms moves SKU keys to other variants. The
 * functions only compute and return; storing the result is up to the caller.
 */
import type { Association, GoodsRow, SkuRecord, Template, TemplateDimension } from '../repos/catalogue'
import { seedKey } from './keys'
import { RENT_TERMS, categoryKey, goodsKey, type RentCode } from './fixtures'
import type { Model, Option } from './models'

/** Placeholder in seeded rich text, replaced by the picture root of the reply. */
export const IMG_ROOT_MARK = '{{IMG_ROOT}}'

/**
 * A term's place in these lists enters the SKU number, and each list must contain its default term
 * below.
 */
const MONTHLY_TERMS: RentCode[] = ['D7', 'W4', 'M6', 'M12', 'Y2']
const WEEKLY_TERMS: RentCode[] = ['D3', 'W1', 'W2', 'W4', 'M3', 'Y1']
/**
 * The first SKU record (the product pages' default choice) has the term whose rent per period is
 * the listed `price`, so the card, the category line and the product page tell the same rent.
 */
const MONTHLY_DEFAULT: RentCode = 'M6'
const WEEKLY_DEFAULT: RentCode = 'W1'

/**
 * Whole-term rent in yuan for one unit; short terms cost more per day, long ones less. A listed
 * term (`listed`: monthly terms of monthly goods, weekly ones of weekly goods) is priced so that its
 * rent per period, fee included (`rate`, percent per period), is the listed rent.
 */
function termRent(listed: number, weekly: boolean, code: RentCode, rate: number): number {
  const t = RENT_TERMS[code]
  // Weekly rent is scaled to a month of four weeks, so one base serves the day, month and year
  // cases.
  const monthly = weekly ? listed * 4 : listed
  // Finds the total whose share per period plus the fee on the total equals perPeriod. With 300
  // per period, 6 periods and rate 1 the total is 1800 / 1.06 = 1698.11; a sixth is 283.02, the
  // fee is 16.98, and together they make 300.
  const withoutFee = (perPeriod: number) => (perPeriod * t.periods) / (1 + (t.periods * rate) / 100)
  switch (t.unit) {
    case 'DAY':
      return (monthly / 30) * t.periods * 1.6
    case 'WEEK':
      // Weekly goods keep the listed rent per week. Monthly goods go through a 30-day month with a
      // 1.3 surcharge: 300 a month for W4 gives 10 * 7 * 4 * 1.3 = 364.
      return weekly ? withoutFee(listed) : (monthly / 30) * 7 * t.periods * 1.3
    case 'MONTH':
      // Monthly goods get 8% off from 12 periods up, so a listed 300 aims at 276 a month for M12.
      return weekly ? monthly * t.periods : withoutFee(monthly * (t.periods >= 12 ? 0.92 : 1))
    case 'YEAR':
      // Two years at 300 a month come to 300 * 12 * 2 * 0.85 = 6120.
      return monthly * 12 * t.periods * 0.85
  }
}

function cartesian(lists: Option[][]): Option[][] {
  // Starting from one empty combination means goods without dimensions still yield one, and so get
  // a SKU per term. The last dimension varies fastest.
  return lists.reduce<Option[][]>((acc, list) => acc.flatMap((combo) => list.map((o) => [...combo, o])), [[]])
}

const round2 = (n: number) => Math.round(n * 100) / 100

export interface BuiltGoods {
  row: GoodsRow
  skus: SkuRecord[]
}

export function buildGoods(m: Model, position: number): BuiltGoods {
  const key = goodsKey(m.slug)
  const base = `/goods/${m.slug}`
  const templateKey = seedKey('template', m.slug)
  const weekly = m.terms === 'weekly'
  const termCodes = weekly ? WEEKLY_TERMS : MONTHLY_TERMS
  const defaultTerm = weekly ? WEEKLY_DEFAULT : MONTHLY_DEFAULT
  // The template lists the terms shortest first; the SKU list puts each combination's default first.
  const skuTerms = [defaultTerm, ...termCodes.filter((c) => c !== defaultTerm)]
  const dims = m.dims ?? []

  const rentDim: TemplateDimension = {
    name: '租期',
    plugin_ref: 'RENT',
    item: termCodes.map((code) => ({ code, ...RENT_TERMS[code] })),
  }
  // The rental term is the last dimension, matching its last place in each SKU's `difference`.
  const template: Template = {
    specific_template_key: templateKey,
    dims: [
      ...dims.map((d) => ({
        name: d.name,
        plugin_ref: 'NORMAL',
        item: d.options.map(([name]) => ({ name })),
      })),
      rentDim,
    ],
  }

  // A combination is dropped only if it holds every name of some exclusion: a pair of 512GB and
  // 99新 removes just the SKUs with both. An empty exclusion would match everything and leave no
  // SKUs.
  const left = (combo: Option[]) =>
    !(m.exclude ?? []).some((names) => names.every((n) => combo.some(([name]) => name === n)))
  const combos = cartesian(dims.map((d) => d.options)).filter(left)
  const skus: SkuRecord[] = m.offSale
    ? []
    : combos.flatMap((combo, ci) =>
        skuTerms.map((code) => {
          // An option's second element multiplies the rent and its third adds to the market price,
          // so factors 1.2 and 0.9 give 1.08.
          const factor = combo.reduce((f, [, rf]) => f * rf, 1)
          const origin = m.market + combo.reduce((s, [, , add]) => s + add, 0)
          // Numbered by the term's place in termCodes, not in skuTerms, so putting the default
          // first does not affect keys, stock or pictures. For the second combination, M6 gets 1 *
          // 5 + 2 = 7. Stock then falls between 3 and 19.
          const i = ci * termCodes.length + termCodes.indexOf(code)
          return {
            specific_sku_key: seedKey('sku', `${m.slug}:${i}`),
            difference: [...combo.map(([name]) => name), RENT_TERMS[code].name],
            price: round2(termRent(m.rent, weekly, code, m.rentRate ?? 0) * factor),
            origin_price: origin,
            stock: 3 + ((position * 7 + i * 5) % 17),
            buy_out_amount: Math.round(origin * 0.85),
            pic: i % 3 === 2 ? '' : `${base}/1.svg`,
          }
        }),
      )
  // The first SKU is the first remaining combination with the default term, so these overrides hit
  // the default choice. Off-sale goods have no SKU to change.
  if (skus.length && m.firstSku?.originNull) skus[0].origin_price = null
  // Compared with undefined because a stock of 0 is a valid override.
  if (skus.length && m.firstSku?.stock !== undefined) skus[0].stock = m.firstSku.stock

  // Without a defaultColour no index matches, and each colour is marked '0'.
  const colours = (m.colours ?? []).map(([name], i) => ({
    name,
    pic: `${base}/c${i}.svg`,
    is_default: i === m.defaultColour ? '1' : '0',
  }))
  const pics = m.emptyPics ? [] : [`${base}/1.svg`, `${base}/2.svg`, `${base}/3.svg`]
  const associations: Association[] = m.service
    ? [
        {
          name: m.service.name,
          price: m.service.price,
          goods_key: seedKey('service', `${m.slug}:${m.service.name}`),
        },
      ]
    : []
  const prefers = (m.prefers ?? []).map((p, i) => ({
    prefer_key: seedKey('prefer', `${m.slug}:${i}`),
    name: p.name,
    pic: `${base}/1.svg`,
    price: p.price,
  }))

  // The rate stored here must be the one passed to termRent, or rent plus fee no longer adds up to
  // the listed price.
  const record = {
    goods_key: key,
    name: m.name,
    brand: m.brand,
    category_key: categoryKey(m.category),
    pic: `${base}/1.svg`,
    pics,
    tags: m.tags,
    price: m.rent,
    unit: weekly ? '周' : '月',
    specific_template_key: templateKey,
    colors: colours,
    prefers,
    details: details(m, base),
    specifications: specifications(m),
    rent_interest_rate: m.rentRate ?? 0,
    original_price: m.market,
    cost_price: round2(m.market * 0.85),
    bargain_fee: m.bargainFee ?? 0,
    rent_type: weekly ? 2 : 1,
  }

  return {
    row: {
      goods_key: key,
      category_key: categoryKey(m.category),
      position,
      name: m.name,
      pic: record.pic,
      price: m.rent,
      unit: record.unit,
      tags: m.tags,
      featured: m.featured ? 1 : 0,
      record,
      template,
      associations,
    },
    skus,
  }
}

function details(m: Model, base: string): string {
  return (
    `<p><strong>${m.name}</strong> 国行正品，信用免押，顺丰发货，租期内免费维修。</p>` +
    `<p><img src="${IMG_ROOT_MARK}${base}/2.svg" alt="${m.name}"></p>` +
    `<p>租满可归还、续租或买断；到期前 7 天提醒，归还前请备份并退出账号。</p>` +
    `<p><img style="border-radius:8px" src="${IMG_ROOT_MARK}${base}/3.svg" alt="${m.name} 细节"></p>`
  )
}

function specifications(m: Model): string {
  const rows = [['品牌', m.brand], ['型号', m.name], ...m.specs]
    .map(([k, v]) => `<tr><td style="color:#888">${k}</td><td>${v}</td></tr>`)
    .join('')
  return `<table style="width:100%">${rows}</table><p><img src="${IMG_ROOT_MARK}/goods/${m.slug}/1.svg" alt=""></p>`
}
