// Pure rules of a bill: due dates, line states at a given moment and the figures the app reads.

export const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000
/** Annual penalty rate on an amount in default, charged per day. */
export const PENALTY_RATE = 0.24

export interface LineRow {
  line_key: string
  bill_key: string
  period: number
  pay_amt: number
  interest_amt: number
  due_at: number
  /** '' while unpaid; "03" paid, "04" paid ahead, "05" paid after a default. */
  paid: string
  defaulted: number
  fine_amt: number
}

export interface BillRow {
  bill_key: string
  order_key: string
  user_key: string
  rent_order_key: string
  rent_order_no: string
  goods_title: string
  goods_pic: string
  attr_names: string
  goods_num: number
  list_price: number
  buy_amt: number
  freeze_amt: number
  /** Pay and interest of a regular period, which a renewal adds. */
  rent_pay: number
  rent_interest: number
  /** How far the sandbox clock has been moved on for this bill, in ms. */
  clock: number
  bought_out: number
  return_status: number
  express_no: string
  express_mei: string
  created_at: number
}

export const fen = (v: number) => Math.round(Number((v * 100).toPrecision(12)))
export const round2 = (v: number) => fen(v) / 100

/** The same wall-clock moment `months` calendar months later (clamped to the month's last day). */
export function addMonths(at: number, months: number): number {
  const d = new Date(at + CHINA_OFFSET_MS)
  const day = d.getUTCDate()
  const target = new Date(d)
  target.setUTCDate(1)
  target.setUTCMonth(target.getUTCMonth() + months)
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate()
  target.setUTCDate(Math.min(day, last))
  return target.getTime() - CHINA_OFFSET_MS
}

/** "2025-02-06" in China time. */
export function chinaDate(at: number): string {
  return new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

export const lineAmount = (l: LineRow) => round2(l.pay_amt + l.interest_amt)

export const isPastDue = (l: LineRow, t: number) => t >= l.due_at

/** Penalty of an unpaid line: what the admin set, plus the daily rate for each whole day past due. */
export function lineFine(l: LineRow, t: number): number {
  if (l.paid) return 0
  const days = isPastDue(l, t) ? Math.floor((t - l.due_at) / DAY_MS) : 0
  return round2(l.fine_amt + (lineAmount(l) * PENALTY_RATE * days) / 365)
}

const inDefault = (l: LineRow, t: number) => !l.paid && (!!l.defaulted || isPastDue(l, t))

/** Paid lines keep their state; unpaid ones are in default, due now (the first one in good standing) or not yet due. */
export function lineStatus(l: LineRow, dueNow: LineRow | undefined, t: number): string {
  if (l.paid) return l.paid
  if (inDefault(l, t)) return '02'
  return l === dueNow ? '01' : '00'
}

/** The bill record as the finance service answers `bill`. */
export function billRecord(bill: BillRow, lines: LineRow[], t: number) {
  const unpaid = lines.filter((l) => !l.paid)
  const first = unpaid[0]
  const last = lines[lines.length - 1]
  const total = round2(lines.reduce((s, l) => s + lineAmount(l), 0))
  const unpaidRent = round2(unpaid.reduce((s, l) => s + lineAmount(l), 0))
  const paidRent = round2(total - unpaidRent)
  const fines = round2(unpaid.reduce((s, l) => s + lineFine(l, t), 0))
  const current = first ?? last
  const dueNow = unpaid.find((l) => !inDefault(l, t))
  const statuses = lines.map((l) => lineStatus(l, dueNow, t))
  return {
    billKey: bill.bill_key,
    orderKey: bill.order_key,
    goodsTitle: bill.goods_title,
    mallOrderGoods: { pic: bill.goods_pic, attrNames: bill.attr_names, num: bill.goods_num },
    repayPeriods: current?.period ?? 0,
    periods: lines.length,
    unPayPeriod: current?.period ?? 0,
    billAmt: total,
    billTotalAmt: total,
    surTotalAmt: round2(unpaidRent + bill.buy_amt),
    billBuyAmt: bill.buy_amt,
    unPayTotalAmt: first ? round2(lineAmount(first) + lineFine(first, t)) : 0,
    unPayAmt: current ? lineAmount(current) : 0,
    unPayFineAmt: fines,
    isFreeze: bill.freeze_amt > 0,
    rentOrderKey: bill.rent_order_key,
    rentOrderNo: bill.rent_order_no,
    lineKey: first?.line_key ?? '',
    beforePayAmt: buyoutAmount(bill, paidRent),
    status: !first ? '03' : statuses.includes('02') ? '02' : '01',
    isBuyOut: bill.bought_out,
    unPayLastDate: first ? chinaDate(first.due_at) : '',
    detailList: lines.map((l, i) => ({
      periods: l.period,
      lineKey: l.line_key,
      status: statuses[i],
      payAmt: l.pay_amt,
      payInterestAmt: l.interest_amt,
      repayDate: chinaDate(l.due_at),
    })),
  }
}

export type BillRecord = ReturnType<typeof billRecord>

/** "当前商品原价-已交租金*0.8", never below nothing. */
export function buyoutAmount(bill: BillRow, paidRent: number): number {
  return Math.max(0, round2(bill.list_price - paidRent * 0.8))
}

/**
 * Where one move of the clock lands: the eve of the next due date after `t`, so the renter is
 * reminded a day ahead; past the last one, a month on.
 */
export function nextStop(lines: LineRow[], t: number): number {
  const eves = lines.map((l) => l.due_at - DAY_MS).filter((e) => e > t)
  return eves.length ? Math.min(...eves) : addMonths(t, 1)
}
