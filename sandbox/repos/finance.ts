import type { Db } from '../db'
import { realNameFor } from '../seed/realNames'

/** The credit line of a renter, in fen. */
export interface CreditLine {
  creditAmount: number
  freezeAmount: number
  frozenAmount: number
}

/** A new renter's credit, in fen. */
export const NEW_CREDIT_FEN = 500_000
/** How long a new renter's credit review takes, unless the admin page shortens it. */
export const DEFAULT_REVIEW_MS = 30_000

interface CreditRow {
  credit_amount: number
  freeze_amount: number
  frozen_amount: number
  granted_at: number
}

/** Verified names, credit lines and contract signings of the finance service. */
export function financeRepo(db: Db) {
  const userCreated = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM users WHERE user_key = ?',
  )
  const nameOf = db.prepare<[string], { real_name: string }>(
    'SELECT real_name FROM base_info WHERE user_key = ?',
  )
  const putName = db.prepare<[string, string]>(
    `INSERT INTO base_info (user_key, real_name) VALUES (?, ?)
     ON CONFLICT(user_key) DO UPDATE SET real_name = excluded.real_name`,
  )
  const creditOf = db.prepare<[string], CreditRow>('SELECT * FROM credit_lines WHERE user_key = ?')
  const putCredit = db.prepare(
    `INSERT INTO credit_lines (user_key, credit_amount, granted_at) VALUES (@user_key, @credit, @granted_at)`,
  )
  const grant = db.prepare<[number, string]>('UPDATE credit_lines SET granted_at = ? WHERE user_key = ?')
  const sign = db.prepare<[string, number]>(
    'INSERT INTO signings (order_key, signed_at) VALUES (?, ?) ON CONFLICT(order_key) DO NOTHING',
  )
  const signedAt = db.prepare<[string], { signed_at: number }>(
    'SELECT signed_at FROM signings WHERE order_key = ?',
  )

  // An order holds its cover from its saved freeze: authorized it is frozen ahead (freezeAmount),
  // in use it is frozen (frozenAmount); waiting for the freeze or ended, it holds none.
  const held = db.prepare<[string], { ahead: number; inUse: number }>(
    `SELECT
       COALESCE(SUM(CASE WHEN status IN ('paySuccess', 'sending', 'arrive') THEN credit_cover_fen END), 0) AS ahead,
       COALESCE(SUM(CASE WHEN status = 'using' THEN credit_cover_fen END), 0) AS inUse
     FROM orders WHERE user_key = ? AND freeze IS NOT NULL`,
  )
  const contract = db.prepare<[string], { order_key: string }>(
    'SELECT order_key FROM orders WHERE flex_segment1 = ?',
  )

  let reviewMs = DEFAULT_REVIEW_MS

  function creditRow(userKey: string): CreditRow | undefined {
    const found = creditOf.get(userKey)
    if (found) return found
    const user = userCreated.get(userKey)
    if (!user) return undefined
    putCredit.run({ user_key: userKey, credit: NEW_CREDIT_FEN, granted_at: user.created_at + reviewMs })
    return creditOf.get(userKey)
  }

  return {
    /** The verified name; every user gets a seeded one on first ask. Undefined for no such user. */
    realName(userKey: string): string | undefined {
      const found = nameOf.get(userKey)
      if (found) return found.real_name
      if (!userCreated.get(userKey)) return undefined
      const name = realNameFor(userKey)
      putName.run(userKey, name)
      return name
    },
    /** An empty name means the renter has no verified name. */
    setRealName(userKey: string, name: string): void {
      putName.run(userKey, name)
    },
    /** The line once the review is over; 'review' while it lasts; undefined for no such user. */
    credit(userKey: string, now: number): CreditLine | 'review' | undefined {
      const row = creditRow(userKey)
      if (!row) return undefined
      if (now < row.granted_at) return 'review'
      const { ahead, inUse } = held.get(userKey)!
      return {
        creditAmount: row.credit_amount,
        freezeAmount: row.freeze_amount + ahead,
        frozenAmount: row.frozen_amount + inUse,
      }
    },
    /** The credit no order holds, in fen; 0 while the review lasts. */
    creditLeft(userKey: string, now: number): number {
      const line = this.credit(userKey, now)
      return line && line !== 'review' ? line.creditAmount - line.freezeAmount - line.frozenAmount : 0
    },
    reviewEndsAt: (userKey: string) => creditRow(userKey)?.granted_at,
    /** Ends the renter's review at `now`. False for no such user. */
    grantNow(userKey: string, now: number): boolean {
      const row = creditRow(userKey)
      if (!row) return false
      if (row.granted_at > now) grant.run(now, userKey)
      return true
    },
    get reviewMs() {
      return reviewMs
    },
    /** The review length for renters whose line is opened from now on. */
    setReviewMs(ms: number): void {
      reviewMs = Math.max(0, Math.floor(ms))
    },
    /** True when an order was created with this contract key. */
    hasContract: (key: string) => !!contract.get(key),
    sign: (orderKey: string, now: number) => void sign.run(orderKey, now),
    signedAt: (orderKey: string) => signedAt.get(orderKey)?.signed_at,
  }
}

export type FinanceRepo = ReturnType<typeof financeRepo>
