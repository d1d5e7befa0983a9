import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { newKey } from '../lib/keys'

/**
 * The runtime list is also the source of the OrderState type, so a state added here reaches both.
 */
export const ORDER_STATES = [
  'unPay',
  'paySuccess',
  'sending',
  'arrive',
  'using',
  'completed',
  'cancel',
  'shortage',
  'payFail',
] as const
export type OrderState = (typeof ORDER_STATES)[number]

export interface OrderGoodsLine {
  goods_id: string
  goods_name: string
  pic: string
  attr_names: string
  num: number
  price: number
  amount: number
  /** Fen; 0 when not set. */
  sku_goods_price: number
  /** 4 marks the screen-insurance line. */
  type: number
}

/** The fields an order keeps besides its keys and goods lines. */
export interface OrderFields {
  goods_key: string
  specific_sku_key: string
  status: OrderState
  flex_segment1: string
  flex_segment2: string | null
  flex_segment3: string | null
  alifirst_pay_flag: string
  is_face: string
  pay_time: string | null
  name: string
  mobile: string
  address: string
  pay_amount: number
  quan_amount: number
  use_deposit_money: number | null
  fist_pay_amount: number
  bargain_fee: number
  prefer_json: string | null
  kd_company_name: string | null
  logistics_no: string | null
  /** The saved freeze outcome, as JSON text. */
  freeze: string | null
  /** The part of the device's value the renter's credit stands in for, in fen. */
  credit_cover_fen: number
}

/** Kept on the order but not part of the record the mall service answers. */
type Internal = 'freeze' | 'credit_cover_fen'

/** The order as the mall service answers it. */
export interface OrderRecord extends Omit<OrderFields, Internal> {
  order_key: string
  order_no: string
  user_key: string
  create_time: number
  /** Present once the order was paid or authorized; the detail then shows `pay_time`. */
  time?: number
  goods_num: number
  ordergoodses: OrderGoodsLine[]
}

export interface NewOrder extends Partial<OrderFields> {
  user_key: string
  /** Milliseconds since the epoch. */
  now: number
  goods: Partial<OrderGoodsLine>[]
  order_key?: string
  order_no?: string
}

type Row = Omit<OrderRecord, 'ordergoodses' | 'goods_num' | 'time'> & Pick<OrderFields, Internal>

export interface ListQuery {
  /** "" for every state. */
  state: string
  page: number
  limit: number
}

const DEFAULTS: Omit<OrderFields, 'status'> = {
  goods_key: '',
  specific_sku_key: '',
  flex_segment1: '',
  flex_segment2: null,
  flex_segment3: null,
  alifirst_pay_flag: '0',
  is_face: '0',
  pay_time: null,
  name: '',
  mobile: '',
  address: '',
  pay_amount: 0,
  quan_amount: 0,
  use_deposit_money: null,
  fist_pay_amount: 0,
  bargain_fee: 0,
  prefer_json: null,
  kd_company_name: null,
  logistics_no: null,
  freeze: null,
  credit_cover_fen: 0,
}

/** The order list's pages: every state (by `orders_by_user_time`), or one (by `orders_by_user`). */
export const LIST_SQL = {
  all: 'SELECT * FROM orders WHERE user_key = ? ORDER BY create_time DESC, rowid DESC LIMIT ? OFFSET ?',
  state:
    'SELECT * FROM orders WHERE user_key = ? AND status = ? ORDER BY create_time DESC, rowid DESC LIMIT ? OFFSET ?',
} as const

/**
 * These names go straight into SQL text as column names and parameters, so each must match a
 * column of the orders table.
 */
const FIELD_NAMES = Object.keys({ status: '', ...DEFAULTS }) as (keyof OrderFields)[]

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** "KS" + the day + 8 digits: unique enough for a sandbox, readable for a renter. */
function orderNumber(now: number): string {
  const d = new Date(now)
  // The day is taken in UTC, and getUTCMonth() counts from 0, hence the + 1. A draw of 4217 is
  // padded to 00004217, so the length stays the same.
  return `KS${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(randomInt(0, 1e8), 8)}`
}

/**
 * Fills the gaps of a goods line. A missing amount is price times num, rounded to two decimals:
 * 0.1 * 3 gives 0.30000000000000004 in floating point and is stored as 0.3. An amount that is
 * given is kept, even if it differs from that product.
 */
function line(g: Partial<OrderGoodsLine>): OrderGoodsLine {
  const num = g.num ?? 1
  const price = g.price ?? 0
  return {
    goods_id: g.goods_id ?? '',
    goods_name: g.goods_name ?? '',
    pic: g.pic ?? '',
    attr_names: g.attr_names ?? '',
    num,
    price,
    amount: g.amount ?? Math.round(price * num * 100) / 100,
    sku_goods_price: g.sku_goods_price ?? 0,
    type: g.type ?? 1,
  }
}

export function ordersRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO orders (order_key, order_no, user_key, create_time, ${FIELD_NAMES.join(', ')})
     VALUES (@order_key, @order_no, @user_key, @create_time, ${FIELD_NAMES.map((f) => '@' + f).join(', ')})`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_goods VALUES (@order_key, @position, @goods_id, @goods_name, @pic, @attr_names, @num,
       @price, @amount, @sku_goods_price, @type)`,
  )
  const byKey = db.prepare<[string], Row>('SELECT * FROM orders WHERE order_key = ?')
  const linesOf = db.prepare<[string], OrderGoodsLine>(
    `SELECT goods_id, goods_name, pic, attr_names, num, price, amount, sku_goods_price, type
     FROM order_goods WHERE order_key = ? ORDER BY position`,
  )
  // One statement per shape: "(? = '' OR status = ?)" hid the state from the planner, which then
  // sorted every order of the renter for each page.
  const pageAll = db.prepare<[string, number, number], Row>(LIST_SQL.all)
  const pageOf = db.prepare<[string, string, number, number], Row>(LIST_SQL.state)
  const waiting = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM orders WHERE user_key = ? AND status = 'unPay'",
  )
  const recent = db.prepare<[number], Row>(
    'SELECT * FROM orders ORDER BY create_time DESC, rowid DESC LIMIT ?',
  )
  const remove = db.prepare<[string]>('DELETE FROM orders WHERE order_key = ?')
  const removeOfUser = db.prepare<[string]>('DELETE FROM orders WHERE user_key = ?')

  function toRecord(row: Row): OrderRecord {
    const { freeze: _freeze, credit_cover_fen: _cover, ...rest } = row
    const ordergoodses = linesOf.all(row.order_key)
    return {
      ...rest,
      ...(row.pay_time ? { time: row.create_time } : {}),
      goods_num: ordergoodses.reduce((n, g) => n + g.num, 0),
      ordergoodses,
    }
  }

  const get = (orderKey: string): OrderRecord | undefined => {
    const row = byKey.get(orderKey)
    return row && toRecord(row)
  }

  const create = db.transaction((o: NewOrder): OrderRecord => {
    const order_key = o.order_key ?? newKey()
    const fields: Record<string, unknown> = { status: 'unPay', ...DEFAULTS }
    for (const f of FIELD_NAMES) if (o[f] !== undefined) fields[f] = o[f]
    insert.run({
      ...fields,
      order_key,
      order_no: o.order_no ?? orderNumber(o.now),
      user_key: o.user_key,
      create_time: Math.floor(o.now / 1000),
    })
    o.goods.forEach((g, position) => insertLine.run({ order_key, position, ...line(g) }))
    return get(order_key)!
  })

  return {
    create,
    get,
    /** The raw freeze outcome saved for an order. */
    freezeOf: (orderKey: string): string | null => byKey.get(orderKey)?.freeze ?? null,
    /** The credit the order leans on, in fen; 0 for none. */
    creditCoverOf: (orderKey: string): number => byKey.get(orderKey)?.credit_cover_fen ?? 0,
    /** Changes the named fields only; false when there is no such order. */
    update(orderKey: string, patch: Partial<OrderFields>): boolean {
      const names = FIELD_NAMES.filter((f) => patch[f] !== undefined)
      if (!names.length) return !!byKey.get(orderKey)
      const sql = `UPDATE orders SET ${names.map((f) => `${f} = @${f}`).join(', ')} WHERE order_key = @order_key`
      return db.prepare(sql).run({ ...patch, order_key: orderKey }).changes === 1
    },
    /** One page of a user's orders, newest first; `state` "" gives every state. */
    listByUser(userKey: string, q: ListQuery): OrderRecord[] {
      const offset = (Math.max(1, q.page) - 1) * q.limit
      const rows = q.state
        ? pageOf.all(userKey, q.state, q.limit, offset)
        : pageAll.all(userKey, q.limit, offset)
      return rows.map(toRecord)
    },
    /** How many of a user's orders wait for their authorization (unPay). */
    waitingOf: (userKey: string): number => waiting.get(userKey)!.n,
    recent: (limit: number): OrderRecord[] => recent.all(limit).map(toRecord),
    remove: (orderKey: string): boolean => remove.run(orderKey).changes === 1,
    removeOfUser: (userKey: string): number => removeOfUser.run(userKey).changes,
  }
}

export type OrdersRepo = ReturnType<typeof ordersRepo>
