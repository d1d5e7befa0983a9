/*
 * Tables of inputs and expected results pin the stepper's arithmetic: the scale for decimal steps,
 * a tap on either button, the clamp on blur and the disabled flags. The routines are pure, so the
 * cases need no setup or order.
 */
import { describe, expect, it } from 'vitest'
import { _calcValue, _getDecimalScale, _onBlur, stepperDisabled } from './stepper'

describe('_getDecimalScale', () => {
  // 1e-7 prints in exponent form: no fraction digits, less an exponent of -7, gives 7 decimals.
  it.each([
    [1, 1],
    [2, 1],
    [0.5, 10],
    [0.25, 100],
    [1.125, 1000],
    [1e-7, 1e7],
  ])('step %d scales by %d', (step, scale) => {
    expect(_getDecimalScale(step)).toBe(scale)
  })

  // Scaled by 10 the sum is (2 + 1) / 10 = 0.3, while 0.2 + 0.1 gives 0.30000000000000004.
  it('adds decimal steps without float drift', () => {
    expect(_calcValue('plus', 0.2, { stock: 5, min: 0, step: 0.1 })).toBe(0.3)
  })
})

describe('_calcValue', () => {
  // Above the stock the buttons differ: 12 with stock 10 stays on plus, but minus computes 11 and
  // caps it to 10.
  it.each<['minus' | 'plus', number | string, number | null | undefined, number | string]>([
    ['plus', 1, 10, 2],
    ['plus', 9, 10, 10],
    ['plus', 10, 10, 10],
    ['plus', 12, 10, 12],
    ['plus', 1, 0, 1],
    ['plus', 1, undefined, 1],
    ['plus', '', 10, 1],
    ['plus', '3', 10, 4],
    ['minus', 1, 10, 1],
    ['minus', 2, 10, 1],
    ['minus', 12, 10, 10],
    ['minus', 1, 0, 1],
    ['minus', '', 10, ''],
  ])('%s from %j with stock %j gives %j', (type, value, stock, expected) => {
    expect(_calcValue(type, value, { stock })).toBe(expected)
  })
})

describe('_onBlur', () => {
  // The minimum is applied last, so "5" with stock 0 drops to 0 and then rises to 1.
  it.each<[string, number | null, number | string]>([
    ['500', 10, 10],
    ['0', 10, 1],
    ['-3', 10, 1],
    ['7', 10, 7],
    ['5', 0, 1],
    ['2.7', 10, 2],
    ['abc', 10, 1],
    ['', 10, ''],
    ['  ', 10, '  '],
  ])('typing "%s" with stock %j leaves %j', (text, stock, expected) => {
    expect(_onBlur(text, { stock })).toBe(expected)
  })
})

describe('stepperDisabled', () => {
  it.each<[number | string, number, { minus: boolean; plus: boolean }]>([
    [1, 10, { minus: true, plus: false }],
    [5, 10, { minus: false, plus: false }],
    [10, 10, { minus: false, plus: true }],
    [1, 0, { minus: true, plus: true }],
    ['', 10, { minus: true, plus: false }],
  ])('quantity %j with stock %i', (value, stock, expected) => {
    expect(stepperDisabled(value, stock)).toEqual(expected)
  })
})
