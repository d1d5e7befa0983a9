/*
 * Pins the check character arithmetic and the full-number validation to known values, including
 * the sample identity.
 */
import { describe, expect, it } from 'vitest'
import { SAMPLE_IDENTITY, idCheckDigit, isValidIdNumber } from './idCard'

describe('ID number check character', () => {
  // For the first row the weighted sum is 167, and 167 % 11 = 2 picks the X at index 2 of the
  // check string.
  it.each([
    ['11010519491231002', 'X'],
    ['43010219900307123', '4'],
    ['43010419880615246', '6'],
  ])('%s gets %s', (first17, check) => {
    expect(idCheckDigit(first17)).toBe(check)
  })

  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519491231002x', false],
    ['4301021990030712', false],
    ['', false],
  ])('%s valid: %s', (id, valid) => {
    expect(isValidIdNumber(id)).toBe(valid)
  })

  it('the sample identity is valid', () => {
    expect(isValidIdNumber(SAMPLE_IDENTITY.cardNum)).toBe(true)
  })
})
