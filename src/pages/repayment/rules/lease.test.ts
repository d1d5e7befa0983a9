/*
 * Runs the rules of the renewal, buy-out and return page on small hand-made bills and form
 * entries. The renewal cases build on one another: the monthly rent is read from a bill's last
 * line, and the total multiplies it by the months of the chosen chip. Amounts are compared as
 * text, so a lost trailing zero fails too.
 */
import { describe, expect, it } from 'vitest'
import {
  buyoutFigures,
  canRenew,
  copyText,
  monthlyRent,
  renewalMonths,
  renewalTotal,
  returnButton,
  returnForm,
} from './lease'

describe('renewal', () => {
  // Chips 7 and -1 lie outside the term list and fall back to one month.
  it.each([
    [0, 1, '299.90'],
    [1, 3, '899.70'],
    [2, 6, '1799.40'],
    [3, 12, '3598.80'],
    [7, 1, '299.90'],
    [-1, 1, '299.90'],
  ])('chip %d renews %d months for %s', (chip, months, total) => {
    expect(renewalMonths(chip)).toBe(months)
    // The first line also carries the one-time services; a regular period is the last one.
    const lines = [{ payAmt: 1199.9 }, { payAmt: 290.9, payInterestAmt: 9 }]
    // 290.90 rent plus 9 interest make 299.90 a month, so chip 3 gives 12 × 299.90 = 3598.80; the
    // first line's 1199.9 must not count.
    expect(renewalTotal({ detailList: lines }, chip)).toBe(total)
  })

  it.each([
    [
      'rent and interest of the last line',
      [{ payAmt: 1000 }, { payAmt: 1016.93, payInterestAmt: 31.45 }],
      '1048.38',
    ],
    ['a one-period bill', [{ payAmt: 99.5, payInterestAmt: 0.5 }], '100.00'],
    ['amounts as text', [{ payAmt: '10.1', payInterestAmt: '0.2' }], '10.30'],
    ['no lines', [], '0.00'],
  ])('monthly rent: %s', (_case, detailList, shown) => {
    expect(monthlyRent({ detailList })).toBe(shown)
  })

  it('is 0.00 and disabled on a bill that did not load', () => {
    expect(renewalTotal({}, 3)).toBe('0.00')
    expect(canRenew({})).toBe(false)
    expect(canRenew({ status: '01' })).toBe(false)
    expect(canRenew({ status: '03' })).toBe(true)
  })
})

describe('buy-out figures', () => {
  it('splits the total rent into paid and unpaid', () => {
    // Unpaid is 1199.70 − 0.10 = 1199.60, and paid is the rest of the total, 3598.80 − 1199.60 =
    // 2399.20; `beforePayAmt` is only formatted.
    expect(
      buyoutFigures({ beforePayAmt: 2100.5, billTotalAmt: 3598.8, surTotalAmt: 1199.7, billBuyAmt: 0.1 }),
    ).toEqual({ beforePayAmt: '2100.50', billTotalAmt: '3598.80', paid: '2399.20', unpaid: '1199.60' })
  })
})

describe('return', () => {
  // The status is compared as text, so 0 and '0' act alike; an unlisted 3 gets an empty label and
  // stays disabled.
  it.each([
    [0, '确认归还', true],
    ['0', '确认归还', true],
    [1, '归还中', false],
    [2, '已完结', false],
    [3, '', false],
  ])('applyStatus %s labels "%s"', (status, label, enabled) => {
    expect(returnButton(status)).toEqual({ label, enabled })
  })

  it.each([
    ['  SF123 ', ' 8612 ', { expressNo: 'SF123', expressMei: '8612' }],
    ['   ', '8612', null],
    ['SF123', '  ', null],
    ['', '', null],
  ])('form %j / %j', (num, imei, sent) => {
    expect(returnForm(num, imei)).toEqual(sent)
  })

  it('copies name, phone and address joined by commas', () => {
    expect(
      copyText({
        applyStatus: 0,
        consigneeName: '张三',
        consigneeTel: '0731-1',
        deliveryAddress: '长沙市 岳麓区',
      }),
    ).toBe('张三,0731-1,长沙市 岳麓区')
  })
})
