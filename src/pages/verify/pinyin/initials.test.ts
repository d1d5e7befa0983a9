/*
 * Checks the shape of the two raw letter tables, then the lookups built on them. The lookups find
 * a letter by position alone, the code point minus 0x3400, so one missing or extra entry would
 * shift the characters after it.
 */
import { describe, expect, it } from 'vitest'
import FIRST_TABLE from './first.txt?raw'
import OTHER_TABLE from './other.txt?raw'
import { allLetters, firstLetter, isHan } from './initials'

describe('the first-letter tables', () => {
  it('hold one entry per code point from U+3400 to U+9FFF, 256 a line', () => {
    const first = FIRST_TABLE.trimEnd().split('\n')
    const other = OTHER_TABLE.trimEnd().split('\n')
    // 0xa0 - 0x34 is 108 lines, one for each high byte from 0x34 to 0x9f.
    expect(first).toHaveLength(0xa0 - 0x34)
    expect(other).toHaveLength(first.length)
    for (const line of first) expect(line).toMatch(/^[A-Z#]{256}$/)
    for (const line of other) expect(line.split(',')).toHaveLength(256)
    expect(OTHER_TABLE).toMatch(/^[A-Z,\n]*$/)
  })

  it('never repeat the usual letter among the others', () => {
    for (let cp = 0x3400; cp <= 0x9fff; cp++) {
      const all = allLetters(String.fromCodePoint(cp))
      expect(new Set(all).size).toBe(all.length)
    }
  })

  // The empty results have different causes: 龥 and U+9FFF are in range but have no reading, "a" is
  // out of range, and the emoji is two UTF-16 units long.
  it.each([
    ['一', 'Y', ['Y']],
    ['曾', 'C', ['C', 'Z']],
    ['单', 'D', ['D', 'S', 'C']],
    ['龟', 'G', ['G', 'J', 'Q']],
    ['龥', '', []],
    ['\u9fff', '', []],
    ['a', '', []],
    ['😀', '', []],
  ])('%s: %s, then %j', (ch, letter, all) => {
    expect(firstLetter(ch)).toBe(letter)
    expect(allLetters(ch)).toEqual(all)
  })

  it('tells Chinese characters from the rest', () => {
    expect(['㐀', '一', '\u9fff'].map(isHan)).toEqual([true, true, true])
    expect(['\u33ff', '\ua000', 'A', '1', '😀', ''].map(isHan)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ])
  })
})
