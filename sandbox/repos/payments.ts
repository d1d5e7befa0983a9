import type { Db } from '../db'

export type PaymentKind = 'order' | 'deposit'
export type Provider = 'alipay' | 'wxpay'

export interface Payment {
  trade_no: string
  order_key: string
  kind: PaymentKind
  provider: Provider
  amount: number
  state: 'pending' | 'paid' | 'stale'
  created_at: number
}

export function paymentsRepo(db: Db) {
  const insert = db.prepare(
    "INSERT INTO payments VALUES (@trade_no, @order_key, @kind, @provider, @amount, 'pending', @created_at)",
  )
  const byNo = db.prepare<[string], Payment>('SELECT * FROM payments WHERE trade_no = ?')
  const pending = db.prepare<[], Payment>(
    "SELECT * FROM payments WHERE state = 'pending' ORDER BY created_at DESC",
  )
  const close = db.prepare<[string, string]>(
    "UPDATE payments SET state = ? WHERE trade_no = ? AND state = 'pending'",
  )
  return {
    add: (p: Omit<Payment, 'state'>) => void insert.run(p),
    get: (tradeNo: string) => byNo.get(tradeNo),
    pending: () => pending.all(),
    /** True only for the first confirmation of a pending payment. */
    settle: (tradeNo: string): boolean => close.run('paid', tradeNo).changes === 1,
    /** Closes a pending payment that its order no longer asks for; it records nothing. */
    closeStale: (tradeNo: string): boolean => close.run('stale', tradeNo).changes === 1,
  }
}

export type PaymentsRepo = ReturnType<typeof paymentsRepo>
