/*
 * Turns promo codes into user coupons and tracks each coupon until an order takes it. check()
 * opens a coupon with state 0, markUsed() sets state 1, consumable() finds such a coupon by goods
 * and money, and consume() ties it to an order. A coupon that skips markUsed() is not found by
 * consumable().
 */
import type { Db } from '../db'
import { newKey } from '../lib/keys'

export interface UserCoupon {
  usercoupon_key: string
  code: string
  goods_key: string
  money: number
  /** 1 once marked used. */
  state: number
  order_key: string | null
}

export function couponsRepo(db: Db) {
  const addCode = db.prepare('INSERT INTO promo_codes VALUES (?, ?, ?)')
  const codeOf = db.prepare<[string], { code: string; goods_key: string; money: number }>(
    'SELECT * FROM promo_codes WHERE code = ?',
  )
  const codes = db.prepare<[], { code: string; goods_key: string; money: number }>(
    'SELECT * FROM promo_codes ORDER BY goods_key, code',
  )
  const open = db.prepare<[string], UserCoupon>(
    `SELECT usercoupon_key, code, goods_key, money, state, order_key FROM user_coupons
     WHERE code = ? AND state = 0 ORDER BY created_at DESC LIMIT 1`,
  )
  const insert = db.prepare('INSERT INTO user_coupons VALUES (?, ?, ?, ?, 0, NULL, ?)')
  const mark = db.prepare<[string]>('UPDATE user_coupons SET state = 1 WHERE usercoupon_key = ?')
  // The oldest marked coupon goes first, so coupons of equal value are used up in the order they
  // were made.
  const marked = db.prepare<[string, number], UserCoupon>(
    `SELECT usercoupon_key, code, goods_key, money, state, order_key FROM user_coupons
     WHERE goods_key = ? AND money = ? AND state = 1 AND order_key IS NULL ORDER BY created_at LIMIT 1`,
  )
  const consume = db.prepare<[string, string]>(
    'UPDATE user_coupons SET order_key = ? WHERE usercoupon_key = ? AND order_key IS NULL',
  )
  return {
    addCode: (code: string, goodsKey: string, money: number) => void addCode.run(code, goodsKey, money),
    codes: () => codes.all(),
    /** The open user coupon of a code for a goods item, handed out once and then reused. */
    check(code: string, goodsKey: string, now: number): UserCoupon | undefined {
      const c = codeOf.get(code)
      if (!c || c.goods_key !== goodsKey) return undefined
      // Only a coupon with state 0 counts as open. Once it is marked used, the next check of the
      // same code creates another.
      const found = open.get(code)
      if (found) return found
      const key = newKey()
      insert.run(key, code, c.goods_key, c.money, now)
      return open.get(code)
    },
    markUsed: (key: string): boolean => mark.run(key).changes === 1,
    /** A coupon marked used that no order has consumed, for this goods and exactly this money. */
    consumable: (goodsKey: string, money: number): UserCoupon | undefined => marked.get(goodsKey, money),
    // The condition on order_key lets one order win: a second call for the same coupon changes no
    // row and returns false.
    consume: (key: string, orderKey: string): boolean => consume.run(orderKey, key).changes === 1,
  }
}

export type CouponsRepo = ReturnType<typeof couponsRepo>
