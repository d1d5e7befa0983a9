import type { Db } from '../db'
import { newKey } from '../lib/keys'
import {
  addMonths,
  fen,
  isPastDue,
  lineFine,
  nextStop,
  round2,
  type BillRow,
  type LineRow,
} from '../lib/billTime'

export interface NewBill {
  order_key: string
  user_key: string
  goods_title: string
  goods_pic?: string
  attr_names?: string
  goods_num?: number
  /** Number of monthly periods. */
  term: number
  /** Rent and interest of one period, in yuan. */
  rent: number
  interest?: number
  /**
   * Paid at the start out of the freeze: the first period, lowered by this promo money, and the
   * one-time services, which `freeze_amt` no longer holds. Absent: every line starts unpaid.
   */
  start?: { promo: number; services: number }
  list_price: number
  /** The amount frozen on the renter's Alipay account; 0 when the order was not authorized by a freeze. */
  freeze_amt: number
  buy_amt?: number
  bill_key?: string
  now: number
}

export interface TradeRow {
  trade_no: string
  bill_key: string
  kind: 'period' | 'ahead' | 'buyout'
  line_keys: string
  amount: number
  provider: string
  status: 'pending' | 'paid' | 'stale'
  created_at: number
}

/** What a move of the clock did to the lines, for the reminders. */
export interface ClockEvent {
  kind: 'dueTomorrow' | 'overdue' | 'collected'
  line: LineRow
}

export function billsRepo(db: Db) {
  const insertBill = db.prepare(
    `INSERT INTO bills (bill_key, order_key, user_key, rent_order_key, rent_order_no, goods_title, goods_pic,
       attr_names, goods_num, list_price, buy_amt, freeze_amt, rent_pay, rent_interest, created_at)
     VALUES (@bill_key, @order_key, @user_key, @rent_order_key, @rent_order_no, @goods_title, @goods_pic,
       @attr_names, @goods_num, @list_price, @buy_amt, @freeze_amt, @rent_pay, @rent_interest, @created_at)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO bill_lines (line_key, bill_key, period, pay_amt, interest_amt, due_at)
     VALUES (@line_key, @bill_key, @period, @pay_amt, @interest_amt, @due_at)`,
  )
  const byKey = db.prepare<[string], BillRow>('SELECT * FROM bills WHERE bill_key = ?')
  const byOrder = db.prepare<[string], BillRow>('SELECT * FROM bills WHERE order_key = ?')
  const byUser = db.prepare<[string], BillRow>(
    'SELECT * FROM bills WHERE user_key = ? ORDER BY created_at DESC',
  )
  const all = db.prepare<[], BillRow>('SELECT * FROM bills ORDER BY created_at DESC LIMIT 50')
  const linesOf = db.prepare<[string], LineRow>('SELECT * FROM bill_lines WHERE bill_key = ? ORDER BY period')
  const setPaid = db.prepare<[string, string]>(
    "UPDATE bill_lines SET paid = ? WHERE line_key = ? AND paid = ''",
  )
  const setDefault = db.prepare<[number, string]>(
    "UPDATE bill_lines SET defaulted = 1, fine_amt = ? WHERE line_key = ? AND paid = ''",
  )
  const setClock = db.prepare<[number, string]>('UPDATE bills SET clock = ? WHERE bill_key = ?')
  const setFreeze = db.prepare<[number, string]>('UPDATE bills SET freeze_amt = ? WHERE bill_key = ?')
  const setBoughtOut = db.prepare<[string]>('UPDATE bills SET bought_out = 1 WHERE bill_key = ?')
  const setReturn = db.prepare<[string, string, string]>(
    'UPDATE bills SET return_status = 1, express_no = ?, express_mei = ? WHERE bill_key = ? AND return_status = 0',
  )
  const insertTrade = db.prepare(
    `INSERT INTO bill_trades (trade_no, bill_key, kind, line_keys, amount, provider, created_at)
     VALUES (@trade_no, @bill_key, @kind, @line_keys, @amount, @provider, @created_at)`,
  )
  const tradeByNo = db.prepare<[string], TradeRow>('SELECT * FROM bill_trades WHERE trade_no = ?')
  const pendingTrade = db.prepare<[string, string, string, number, string], TradeRow>(
    `SELECT * FROM bill_trades WHERE bill_key = ? AND kind = ? AND line_keys = ? AND amount = ? AND provider = ?
       AND status = 'pending'`,
  )
  const closeTrade = db.prepare<[string, string]>(
    "UPDATE bill_trades SET status = ? WHERE trade_no = ? AND status = 'pending'",
  )

  /** The unpaid lines the keys name, each once; undefined when any key is not one of them. */
  function unpaid(lines: LineRow[], lineKeys: string[]): LineRow[] | undefined {
    if (!lineKeys.length || new Set(lineKeys).size !== lineKeys.length) return undefined
    const chosen = lineKeys.map((k) => lines.find((l) => l.line_key === k && !l.paid))
    return chosen.every((l) => l) ? (chosen as LineRow[]) : undefined
  }

  /** The moment the bill lives at: the sandbox's time moved on by the bill's own clock. */
  const timeOf = (bill: BillRow, now: number) => now + bill.clock

  /** Paid in time "03", ahead of the period now due "04", after a default "05". */
  function payStatus(line: LineRow, firstUnpaid: LineRow | undefined, t: number): string {
    if (line.defaulted || isPastDue(line, t)) return '05'
    return line === firstUnpaid ? '03' : '04'
  }

  /** `count` monthly lines after `start`; `first` gives the first of them other figures. */
  function addLines(
    billKey: string,
    from: number,
    count: number,
    start: number,
    regular: { pay: number; interest: number },
    first = regular,
  ) {
    for (let i = 0; i < count; i++) {
      const { pay, interest } = i === 0 ? first : regular
      insertLine.run({
        line_key: newKey(),
        bill_key: billKey,
        period: from + i,
        pay_amt: pay,
        interest_amt: interest,
        due_at: addMonths(start, i + 1),
      })
    }
  }

  /**
   * The first period: the regular one plus `extra` (less the promo money), never below nothing.
   * The difference goes into the pay; the interest stays, unless the promo leaves less than it.
   */
  function firstPeriod(regular: { pay: number; interest: number }, extra: number) {
    const total = Math.max(0, round2(regular.pay + regular.interest + extra))
    const interest = Math.min(regular.interest, total)
    return { pay: round2(total - interest), interest }
  }

  return {
    timeOf,
    create(b: NewBill): BillRow {
      const bill_key = b.bill_key ?? newKey()
      db.transaction(() => {
        const interest = round2(b.interest ?? 0)
        const regular = { pay: round2(b.rent - interest), interest }
        insertBill.run({
          bill_key,
          order_key: b.order_key,
          user_key: b.user_key,
          rent_order_key: newKey(),
          rent_order_no:
            'RO' + String(b.now).slice(-10) + String(Math.floor(Math.random() * 1e4)).padStart(4, '0'),
          goods_title: b.goods_title,
          goods_pic: b.goods_pic ?? '',
          attr_names: b.attr_names ?? '',
          goods_num: b.goods_num ?? 1,
          list_price: round2(b.list_price),
          buy_amt: round2(b.buy_amt ?? 0),
          freeze_amt: round2(b.freeze_amt),
          rent_pay: regular.pay,
          rent_interest: regular.interest,
          created_at: b.now,
        })
        const first = b.start ? firstPeriod(regular, -b.start.promo) : regular
        addLines(bill_key, 1, b.term, b.now, regular, first)
        if (b.start) {
          const line = linesOf.all(bill_key)[0]
          setPaid.run('03', line.line_key)
          const taken = round2(first.pay + first.interest + b.start.services)
          setFreeze.run(Math.max(0, round2(b.freeze_amt - taken)), bill_key)
        }
      })()
      return byKey.get(bill_key)!
    },
    get: (billKey: string) => byKey.get(billKey),
    byOrder: (orderKey: string) => byOrder.get(orderKey),
    forUser: (userKey: string) => byUser.all(userKey),
    latest: () => all.all(),
    lines: (billKey: string) => linesOf.all(billKey),

    /** True when the keys name unpaid lines of the bill, each once. */
    unpaidLines: (bill: BillRow, lineKeys: string[]) => !!unpaid(linesOf.all(bill.bill_key), lineKeys),

    /** Marks unpaid lines paid; false (and nothing changed) when any of them is not an unpaid line of the bill. */
    pay(bill: BillRow, lineKeys: string[], now: number): boolean {
      const lines = linesOf.all(bill.bill_key)
      const first = lines.find((l) => !l.paid)
      const t = timeOf(bill, now)
      const chosen = unpaid(lines, lineKeys)
      if (!chosen) return false
      db.transaction(() => {
        for (const l of chosen) setPaid.run(payStatus(l, first, t), l.line_key)
      })()
      return true
    },

    /** Deducts from the frozen deposit; false when it does not cover the amount. */
    deduct(bill: BillRow, amount: number): boolean {
      if (fen(amount) > fen(bill.freeze_amt)) return false
      setFreeze.run(round2(bill.freeze_amt - amount), bill.bill_key)
      return true
    },

    /** Moves the bill's clock to its next stop; lines falling due on the way are collected password-free. */
    advance(bill: BillRow, now: number): ClockEvent[] {
      const lines = linesOf.all(bill.bill_key)
      const t = timeOf(bill, now)
      const stop = nextStop(lines, t)
      const events: ClockEvent[] = []
      db.transaction(() => {
        for (const l of lines) {
          if (l.paid || l.due_at <= t || l.due_at > stop) continue
          // A line in default is left for the renter: password-free collection failed.
          if (l.defaulted) events.push({ kind: 'overdue', line: l })
          else {
            setPaid.run('03', l.line_key)
            events.push({ kind: 'collected', line: l })
          }
        }
        setClock.run(stop - now, bill.bill_key)
      })()
      const tomorrow = lines.find((l) => !l.paid && l.due_at > stop && l.due_at - stop <= 86_400_000)
      if (tomorrow) events.push({ kind: 'dueTomorrow', line: tomorrow })
      return events
    },

    /** Puts a line in default with a penalty; the first unpaid one when no period is named. */
    markDefault(bill: BillRow, period: number | undefined, fine: number): LineRow | undefined {
      const line = linesOf
        .all(bill.bill_key)
        .find((l) => !l.paid && (period === undefined || l.period === period))
      if (!line) return undefined
      setDefault.run(round2(fine), line.line_key)
      return linesOf.all(bill.bill_key).find((l) => l.line_key === line.line_key)
    },

    /** Settles every unpaid line, as if all rent had been paid. */
    settleAll(bill: BillRow): void {
      db.transaction(() => {
        for (const l of linesOf.all(bill.bill_key))
          if (!l.paid) setPaid.run(l.defaulted ? '05' : '03', l.line_key)
      })()
    },

    /** Adds periods at the regular rent: the first line's one-time charges are not repeated. */
    renew(bill: BillRow, months: number): void {
      const lines = linesOf.all(bill.bill_key)
      const last = lines[lines.length - 1]
      addLines(bill.bill_key, last.period + 1, months, last.due_at, {
        pay: bill.rent_pay,
        interest: bill.rent_interest,
      })
    },

    buyOut(bill: BillRow, now: number): void {
      db.transaction(() => {
        const t = timeOf(bill, now)
        for (const l of linesOf.all(bill.bill_key))
          if (!l.paid) setPaid.run(isPastDue(l, t) ? '05' : '04', l.line_key)
        setBoughtOut.run(bill.bill_key)
      })()
    },

    /** False when a return was applied for already. */
    applyReturn(bill: BillRow, expressNo: string, mei: string): boolean {
      return setReturn.run(expressNo, mei, bill.bill_key).changes === 1
    },

    fineOf: lineFine,

    /** A pending payment for the same lines and amount is handed out again rather than doubled. */
    openTrade(t: Omit<TradeRow, 'trade_no' | 'status' | 'created_at'>, now: number): TradeRow {
      const same = pendingTrade.get(t.bill_key, t.kind, t.line_keys, t.amount, t.provider)
      if (same) return same
      const trade_no = 'KB' + now + String(Math.floor(Math.random() * 1e6)).padStart(6, '0')
      insertTrade.run({ ...t, trade_no, created_at: now })
      return tradeByNo.get(trade_no)!
    },
    trade: (tradeNo: string) => tradeByNo.get(tradeNo),
    /** Closes a pending trade as paid, or as stale when what it paid for is gone; false when it was not pending. */
    closeTrade: (tradeNo: string, status: 'paid' | 'stale') => closeTrade.run(status, tradeNo).changes === 1,
  }
}

export type BillsRepo = ReturnType<typeof billsRepo>
