import type { Db } from '../db'
import { fen } from '../lib/billTime'
import { newKey } from '../lib/keys'

export interface UserCoupon {
  usercoupon_key: string
  code: string
  goods_key: string
  money: number
  /** 1 once marked used. */
  state: number
  order_key: string | null
  /** The user who marked it used. */
  user_key: string | null
}

const COLUMNS = 'usercoupon_key, code, goods_key, money, state, order_key, user_key'

export function couponsRepo(db: Db) {
  const addCode = db.prepare('INSERT INTO promo_codes VALUES (?, ?, ?)')
  const codeOf = db.prepare<[string], { code: string; goods_key: string; money: number }>(
    'SELECT * FROM promo_codes WHERE code = ?',
  )
  const open = db.prepare<[string], UserCoupon>(
    `SELECT ${COLUMNS} FROM user_coupons WHERE code = ? AND state = 0 ORDER BY created_at DESC LIMIT 1`,
  )
  const byKey = db.prepare<[string], UserCoupon>(
    `SELECT ${COLUMNS} FROM user_coupons WHERE usercoupon_key = ?`,
  )
  const insert = db.prepare(
    `INSERT INTO user_coupons (usercoupon_key, code, goods_key, money, state, order_key, created_at)
     VALUES (?, ?, ?, ?, 0, NULL, ?)`,
  )
  const mark = db.prepare<[string, string, string]>(
    `UPDATE user_coupons SET state = 1, user_key = ?
     WHERE usercoupon_key = ? AND (user_key IS NULL OR user_key = ?)`,
  )
  const marked = db.prepare<[string, string], UserCoupon>(
    `SELECT ${COLUMNS} FROM user_coupons
     WHERE user_key = ? AND goods_key = ? AND state = 1 AND order_key IS NULL ORDER BY created_at`,
  )
  const consume = db.prepare<[string, string]>(
    'UPDATE user_coupons SET order_key = ? WHERE usercoupon_key = ? AND order_key IS NULL',
  )
  return {
    addCode: (code: string, goodsKey: string, money: number) => void addCode.run(code, goodsKey, money),
    get: (key: string) => byKey.get(key),
    /** The open user coupon of a code for a goods item, handed out once and then reused. */
    check(code: string, goodsKey: string, now: number): UserCoupon | undefined {
      const c = codeOf.get(code)
      if (!c || c.goods_key !== goodsKey) return undefined
      const found = open.get(code)
      if (found) return found
      const key = newKey()
      insert.run(key, code, c.goods_key, c.money, now)
      return open.get(code)
    },
    /** Marks a coupon used by a user; again by the same user changes nothing. */
    markUsed(key: string, userKey: string): 'marked' | 'unknown' | 'taken' {
      if (mark.run(userKey, key, userKey).changes === 1) return 'marked'
      return byKey.get(key) ? 'taken' : 'unknown'
    },
    /** Coupons the user marked used for a goods item that no order consumed yet. */
    consumableFor: (userKey: string, goodsKey: string): UserCoupon[] => marked.all(userKey, goodsKey),
    /** The user's first such coupon of exactly this money. */
    consumable: (userKey: string, goodsKey: string, money: number): UserCoupon | undefined =>
      marked.all(userKey, goodsKey).find((c) => fen(c.money) === fen(money)),
    consume: (key: string, orderKey: string): boolean => consume.run(orderKey, key).changes === 1,
  }
}

export type CouponsRepo = ReturnType<typeof couponsRepo>
