// Rules of the bill page with numbers in them: line states, the period selection, the footer
// sum and what "确认交租" opens. Screens only bind these.

/** The finance service sends yuan as numbers, at times as their text; anything else counts 0. */
export function yuan(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Whole fen, so sums of yuan do not drift (0.1 + 0.2). */
export function toFen(v: number): number {
  return Math.round(Number((v * 100).toPrecision(12)))
}

/** Yuan to two decimals, computed in fen (1.005 shows "1.01", not "1.00"). */
export function money(v: unknown): string {
  return (toFen(yuan(v)) / 100).toFixed(2)
}

// A bill line and the bill record as the finance service sends them.
// Relative: the sandbox's tests read these rules too, without the app's aliases.
import type { Bill, BillLine } from '../../../../protocol/endpoints'
export type { Bill, BillLine }

const LABELS: Record<string, string> = {
  '00': '未到期',
  '01': '本期应交',
  '02': '已违约',
  '03': '已还租',
  '04': '已还租',
  '05': '违约结清',
}

export function statusToValue(status: unknown): string {
  return typeof status === 'string' ? (LABELS[status] ?? '') : ''
}

export interface LineLook {
  label: string
  /** Paid lines show a smiling icon instead of the tick box. */
  paid: boolean
  tone: 'blue' | 'red'
}

export function lineLook(status: unknown): LineLook {
  const s = typeof status === 'string' ? status : ''
  return {
    label: statusToValue(s),
    paid: s === '03' || s === '04' || s === '05',
    tone: s === '01' || s === '02' ? 'red' : 'blue',
  }
}

/** The value a line's tick box carries: period number, a comma, the line key. */
export const boxValue = (line: BillLine) => `${line.periods ?? ''},${line.lineKey ?? ''}`

/** A box is drawn ticked while its position (from 1) minus `unPayPeriod` is below the selection's size. */
export function drawnTicked(position: number, unPayPeriod: unknown, selected: number): boolean {
  return position - yuan(unPayPeriod) < selected
}

export type SelectionChange = { kind: 'select'; selection: string[] } | { kind: 'refuse'; text: string }

export const KEEP_CURRENT_TEXT = '不可取消本期应交'

/**
 * The renter changed the ticked boxes. `ticked` are the values of every ticked box, in list order.
 * The first of them must be the period right after the current one; otherwise (the current
 * period itself, a later one, or none at all) the change is refused and the selection kept.
 */
export function checkboxChange(
  ticked: readonly string[],
  bill: Pick<Bill, 'repayPeriods' | 'lineKey'>,
): SelectionChange {
  const parts = ticked.map((v) => {
    const at = v.indexOf(',')
    return at < 0 ? { period: v, key: '' } : { period: v.slice(0, at), key: v.slice(at + 1) }
  })
  const current = yuan(bill.repayPeriods)
  const first = parts.length ? Number(parts[0].period) : NaN
  if (first === current || first !== current + 1) return { kind: 'refuse', text: KEEP_CURRENT_TEXT }
  return { kind: 'select', selection: [bill.lineKey ?? '', ...parts.map((p) => p.key)] }
}

/** The footer: selected periods × one period's rent, plus the penalty, to two decimals. */
export function footerSum(selected: number, bill: Pick<Bill, 'unPayAmt' | 'unPayFineAmt'>): string {
  return (aheadFen(selected, bill) / 100).toFixed(2)
}

function aheadFen(selected: number, bill: Pick<Bill, 'unPayAmt' | 'unPayFineAmt'>): number {
  return selected * toFen(yuan(bill.unPayAmt)) + toFen(yuan(bill.unPayFineAmt))
}

/**
 * "总待还": remaining total less the part that is not unpaid rent, to the fen, as the buy-out
 * tab's "未付租金" shows the same amount (rounded to whole yuan it read 12581 beside 12580.56).
 */
export function outstanding(bill: Pick<Bill, 'surTotalAmt' | 'billBuyAmt'>): string {
  return ((toFen(yuan(bill.surTotalAmt)) - toFen(yuan(bill.billBuyAmt))) / 100).toFixed(2)
}

export const isFrozen = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

export type BillMode = '立即交租' | '提前交租' | '买断'

/** The pay record the bill page hands to the pay popup. */
export interface PayDoc {
  mode: BillMode | ''
  userKey: string
  billKey: string
  orderKey: string
  payAmt: number
  period: number
  periods: number
  rentOrderKey: string
  linekeys: string
}

export const emptyDoc = (): PayDoc => ({
  mode: '',
  userKey: '',
  billKey: '',
  orderKey: '',
  payAmt: 0,
  period: 0,
  periods: 0,
  rentOrderKey: '',
  linekeys: '',
})

export const CHOOSE_PERIODS_TEXT = '请现选择期数'

export type OpenPay = { kind: 'open'; doc: PayDoc } | { kind: 'refuse'; text: string }

/** "确认交租": one period is paid now; more are paid ahead from the deposit, or bought out without one. */
export function payFor(selection: readonly string[], bill: Bill, doc: PayDoc): OpenPay {
  const n = selection.length
  if (n === 0) return { kind: 'refuse', text: CHOOSE_PERIODS_TEXT }
  if (n === 1)
    return {
      kind: 'open',
      doc: { ...doc, payAmt: yuan(bill.unPayTotalAmt), period: yuan(bill.repayPeriods), mode: '立即交租' },
    }
  const payAmt = aheadFen(n, bill) / 100
  if (isFrozen(bill.isFreeze))
    return {
      kind: 'open',
      doc: {
        ...doc,
        payAmt,
        rentOrderKey: bill.rentOrderKey ?? '',
        linekeys: selection.join(','),
        mode: '提前交租',
      },
    }
  return { kind: 'open', doc: { ...doc, payAmt, periods: n, mode: '买断' } }
}
