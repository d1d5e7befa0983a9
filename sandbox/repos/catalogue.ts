/*
 * Stores and reads categories, goods items and their SKUs through statements prepared once, when
 * the repo is built. Lists and search fetch just the summary columns, while a single item is
 * fetched whole. The nested parts of an item and each whole SKU are kept as JSON text: they become
 * text on the way in and objects again on the way out, so callers deal with objects.
 */
import type { Db } from '../db'

export interface Category {
  category_key: string
  name: string
  position: number
  cate_img: string
}

/** What lists and search show of a goods item. */
export interface GoodsSummary {
  goods_key: string
  name: string
  pic: string
  tags: string
  price: number
  unit: string
}

export interface TemplateOption {
  name: string
  code?: string
  periods?: number
  unit?: 'DAY' | 'WEEK' | 'MONTH' | 'YEAR'
}

export interface TemplateDimension {
  name: string
  plugin_ref: string
  item: TemplateOption[]
}

export interface Template {
  specific_template_key: string
  dims: TemplateDimension[]
}

export interface SkuRecord {
  specific_sku_key: string
  difference: string[]
  price: number
  origin_price: number | null
  stock: number
  buy_out_amount: number
  pic: string
}

export interface Association {
  name: string
  price: number
  goods_key: string
}

export interface GoodsRow extends GoodsSummary {
  category_key: string
  position: number
  featured: number
  record: Record<string, unknown>
  template: Template
  associations: Association[]
}

/**
 * A goods row as stored: the last three fields are still JSON text until parse() turns the row
 * into a GoodsRow.
 */
interface RawGoodsRow extends GoodsSummary {
  category_key: string
  position: number
  featured: number
  record: string
  template: string
  associations: string
}

/**
 * Keep these columns in step with GoodsSummary. The row type is only asserted, so a column left
 * out here would read as undefined without a type error.
 */
const SUMMARY = 'goods_key, name, pic, tags, price, unit'

export function catalogueRepo(db: Db) {
  const categories = db.prepare<[], Category>('SELECT * FROM categories ORDER BY position')
  const category = db.prepare<[string], Category>('SELECT * FROM categories WHERE category_key = ?')
  const goods = db.prepare<[string], RawGoodsRow>('SELECT * FROM goods WHERE goods_key = ?')
  const skus = db.prepare<[string], { record: string }>(
    'SELECT record FROM skus WHERE goods_key = ? ORDER BY position',
  )
  const page = db.prepare<[string, number, number], GoodsSummary>(
    `SELECT ${SUMMARY} FROM goods WHERE category_key = ? ORDER BY position LIMIT ? OFFSET ?`,
  )
  const featured = db.prepare<[string], GoodsSummary>(
    `SELECT ${SUMMARY} FROM goods WHERE category_key = ? AND featured = 1 ORDER BY position`,
  )
  // instr() matches the typed text as plain text: "%", "_" and quotes are not wildcards here.
  const search = db.prepare<[string], GoodsSummary>(
    `SELECT ${SUMMARY} FROM goods WHERE instr(lower(name), lower(?)) > 0 ORDER BY category_key, position`,
  )
  // With no column list, the values fill the table's columns from left to right. Position comes
  // before name here, although Category declares them the other way round.
  const insertCategory = db.prepare(
    'INSERT INTO categories VALUES (@category_key, @position, @name, @cate_img)',
  )
  const insertGoods = db.prepare(
    `INSERT INTO goods (goods_key, category_key, position, name, pic, price, unit, tags, featured, record, template, associations)
     VALUES (@goods_key, @category_key, @position, @name, @pic, @price, @unit, @tags, @featured, @record, @template, @associations)`,
  )
  const insertSku = db.prepare('INSERT INTO skus (sku_key, goods_key, position, record) VALUES (?, ?, ?, ?)')

  // The parsed fields must come after the spread, or the raw text would overwrite them. Text that
  // is not valid JSON makes this throw.
  function parse(row: RawGoodsRow): GoodsRow {
    return {
      ...row,
      record: JSON.parse(row.record),
      template: JSON.parse(row.template),
      associations: JSON.parse(row.associations),
    }
  }

  return {
    categories: () => categories.all(),
    category: (key: string) => category.get(key),
    goods(key: string): GoodsRow | undefined {
      const row = goods.get(key)
      return row && parse(row)
    },
    skus: (goodsKey: string): SkuRecord[] => skus.all(goodsKey).map((r) => JSON.parse(r.record)),
    // Pages count from 1: page 3 with size 20 skips (3 - 1) * 20 = 40 rows.
    page: (categoryKey: string, pageNo: number, size: number) =>
      page.all(categoryKey, size, (pageNo - 1) * size),
    featured: (categoryKey: string) => featured.all(categoryKey),
    search: (term: string) => search.all(term),
    addCategory: (c: Category) => insertCategory.run(c),
    addGoods(g: GoodsRow, skuList: SkuRecord[]): void {
      insertGoods.run({
        ...g,
        record: JSON.stringify(g.record),
        template: JSON.stringify(g.template),
        associations: JSON.stringify(g.associations),
      })
      // The list index becomes the stored position, so skus() gives the SKUs back in this order.
      // Reading uses the JSON record alone; the key column just repeats specific_sku_key.
      skuList.forEach((s, i) => insertSku.run(s.specific_sku_key, g.goods_key, i, JSON.stringify(s)))
    },
  }
}

export type CatalogueRepo = ReturnType<typeof catalogueRepo>
