/*
 * Checks that only 1 and true read as done, while the text '1' shows nothing because flags are
 * compared without conversion.
 */
import { describe, expect, it } from 'vitest'
import { flagText, type Flag } from './checklist'

describe('what a checklist flag shows', () => {
  it.each<[Flag, string]>([
    [1, '已完成'],
    [true, '已完成'],
    [0, '学生必填'],
    [false, '学生必填'],
    [-1, ''],
    ['1', ''],
    [null, ''],
    [undefined, ''],
  ])('%j', (flag, text) => {
    expect(flagText(flag, '学生必填')).toBe(text)
  })
})
