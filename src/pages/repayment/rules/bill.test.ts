/*
 * Checks the number rules of the bill page as plain functions, without mounting anything. The
 * groups follow the renter's path: changing the ticked periods, how lines and ticks are drawn,
 * what the pay button opens, and the sums shown. The fixtures all sit at period 9, so period 10 is
 * the first that may be added. Amounts are chosen so that rounding or adding in yuan instead of
 * fen could show up.
 */
import { describe, expect, it } from 'vitest'
import {
  checkboxChange,
  drawnTicked,
  emptyDoc,
  footerSum,
  lineLook,
  money,
  outstanding,
  payFor,
  statusToValue,
  type Bill,
} from './bill'

// A bill at period 9 of 12: the current line is L9.
const at9 = { repayPeriods: 9, lineKey: 'L9' }
/**
 * Has the form of a tick box value, so `box(10)` is '10,L10' and its key part is 'L10'.
 */
const box = (p: number) => `${p},L${p}`

describe('checkboxChange', () => {
  // Only the first ticked period is compared with the current one, so 10 followed by 12 passes
  // although 11 is missing. The current key 'L9' is put in front without being ticked.
  it.each([
    ['the first ticked after the current period', [box(10)], ['L9', 'L10']],
    ['the periods up to the last', [box(10), box(11), box(12)], ['L9', 'L10', 'L11', 'L12']],
    ['a gap: kept as ticked', [box(10), box(12)], ['L9', 'L10', 'L12']],
  ])('%s is taken after the current key', (_case, ticked, selection) => {
    expect(checkboxChange(ticked, at9)).toEqual({ kind: 'select', selection })
  })

  // Each first period differs from the required 10: 9, 11 and 8 are plain mismatches, and an empty
  // list gives NaN, which equals nothing.
  it.each([
    ["the current period's own box", [box(9), box(10)]],
    ['a first tick two periods ahead', [box(11), box(12)]],
    ['removing the last later period (nothing ticked)', []],
    ['a period before the current one', [box(8), box(10)]],
  ])('%s is refused', (_case, ticked) => {
    expect(checkboxChange(ticked, at9)).toEqual({ kind: 'refuse', text: '不可取消本期应交' })
  })

  // Everything after the first comma is the key, so a key may itself contain commas.
  it('splits a value at its first comma only', () => {
    expect(checkboxChange(['10,a,b'], at9)).toEqual({ kind: 'select', selection: ['L9', 'a,b'] })
  })

  it('reads a period number sent as text', () => {
    expect(checkboxChange([box(4)], { repayPeriods: '3', lineKey: 'L3' })).toEqual({
      kind: 'select',
      selection: ['L3', 'L4'],
    })
  })
})

describe('line states', () => {
  it.each([
    ['00', '未到期', false, 'blue'],
    ['01', '本期应交', false, 'red'],
    ['02', '已违约', false, 'red'],
    ['03', '已还租', true, 'blue'],
    ['04', '已还租', true, 'blue'],
    ['05', '违约结清', true, 'blue'],
    ['06', '', false, 'blue'],
    [undefined, '', false, 'blue'],
  ])('%s reads "%s"', (status, label, paid, tone) => {
    expect(statusToValue(status)).toBe(label)
    expect(lineLook(status)).toEqual({ label, paid, tone })
  })
})

describe('drawn ticks', () => {
  it('ticks the current period and as many after it as the selection holds beyond it', () => {
    const ticks = (selected: number) =>
      [8, 9, 10, 11, 12].filter((position) => drawnTicked(position, 9, selected))
    // The rule is position − 9 < selected. With 1 selected, 9 gives 0 and is ticked while 10 gives
    // 1 and is not; with 3, the last ticked is 11. Position 8 gives −1 and so is ticked too.
    expect(ticks(1)).toEqual([8, 9])
    expect(ticks(3)).toEqual([8, 9, 10, 11])
  })
})

const bill: Bill = {
  repayPeriods: 9,
  unPayTotalAmt: 311.5,
  unPayAmt: 299.9,
  unPayFineAmt: 11.6,
  rentOrderKey: 'R1',
  isFreeze: true,
}
/**
 * `payFor` spreads this record into its result, so the three keys must come through in every mode.
 */
const doc = { ...emptyDoc(), userKey: 'U', billKey: 'B', orderKey: 'O' }

describe('payFor ("确认交租")', () => {
  it('asks for a period when none is selected', () => {
    expect(payFor([], bill, doc)).toEqual({ kind: 'refuse', text: '请现选择期数' })
  })

  // One period takes `unPayTotalAmt` as it is, 311.5 even when the penalty is 0. More periods are
  // computed: 3 × 299.90 + 11.60 = 911.30, and 2 × 299.90 = 599.80. The deposit decides the mode,
  // and `isFreeze` sent as the text 'true' counts as frozen.
  it.each([
    ['one period, with a deposit', ['L9'], true, 11.6, { mode: '立即交租', payAmt: 311.5, period: 9 }],
    ['one period, without', ['L9'], false, 0, { mode: '立即交租', payAmt: 311.5, period: 9 }],
    [
      'three periods with a frozen deposit and a penalty',
      ['L9', 'L10', 'L11'],
      true,
      11.6,
      { mode: '提前交租', payAmt: 911.3, rentOrderKey: 'R1', linekeys: 'L9,L10,L11', periods: 0 },
    ],
    [
      'two periods with a frozen deposit, no penalty',
      ['L9', 'L10'],
      'true',
      0,
      { mode: '提前交租', payAmt: 599.8, linekeys: 'L9,L10' },
    ],
    [
      'three periods without a deposit, with a penalty',
      ['L9', 'L10', 'L11'],
      false,
      11.6,
      { mode: '买断', payAmt: 911.3, periods: 3, linekeys: '', rentOrderKey: '' },
    ],
    [
      'two periods without a deposit or penalty',
      ['L9', 'L10'],
      false,
      0,
      { mode: '买断', payAmt: 599.8, periods: 2 },
    ],
  ])('%s', (_case, selection, isFreeze, unPayFineAmt, expected) => {
    const r = payFor(selection, { ...bill, isFreeze, unPayFineAmt }, doc)
    expect(r.kind).toBe('open')
    // The check narrows the type so that `doc` can be read; a refusal has already failed on the
    // line above.
    if (r.kind === 'open')
      expect(r.doc).toMatchObject({ ...expected, userKey: 'U', billKey: 'B', orderKey: 'O' })
  })

  // 3 × 10 fen + 20 fen = 50 fen, handed on as 0.5 yuan.
  it('sends a whole number of fen', () => {
    const r = payFor(['a', 'b', 'c'], { unPayAmt: 0.1, unPayFineAmt: 0.2, isFreeze: false }, doc)
    expect(r.kind === 'open' && r.doc.payAmt).toBe(0.5)
  })
})

describe('figures', () => {
  // Rent is rounded to fen before it is multiplied: '128.335' becomes 12834 fen, and twice that is
  // 256.68, where rounding only the total would give 256.67. The penalty is added once, whatever
  // the number of periods.
  it.each([
    [1, 299.9, 11.6, '311.50'],
    [1, 299.9, 0, '299.90'],
    [3, 0.1, 0.2, '0.50'],
    [0, 299.9, 0, '0.00'],
    [2, '128.335', undefined, '256.68'],
  ])('footer: %d × %s + %s = %s', (n, unPayAmt, unPayFineAmt, sum) => {
    expect(footerSum(n, { unPayAmt, unPayFineAmt })).toBe(sum)
  })

  // Both amounts become fen before the subtraction: 1045 − 95 = 950 gives '9.50'. A missing amount
  // counts as 0.
  it.each([
    [3600, 1, '3599.00'],
    [10.45, 0.95, '9.50'],
    [12581.56, 1, '12580.56'],
    [100.3, 0.3, '100.00'],
    [0.3, 0.1, '0.20'],
    [undefined, undefined, '0.00'],
  ])('总待还 of %s − %s is %s', (surTotalAmt, billBuyAmt, shown) => {
    expect(outstanding({ surTotalAmt, billBuyAmt })).toBe(shown)
  })

  // 1.005 × 100 falls just below 100.5 in floating point; cutting it to 12 digits first restores
  // 100.5, which rounds to 101 fen.
  it.each([
    [1.005, '1.01'],
    ['12', '12.00'],
    ['abc', '0.00'],
    [null, '0.00'],
  ])('money(%s) = %s', (v, text) => {
    expect(money(v)).toBe(text)
  })
})
