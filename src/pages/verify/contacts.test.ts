/*
 * Covers the way from a device address book to a searchable index: building contacts, finding a
 * name's letter, grouping and searching. Chinese names go through real pinyin conversion here, so
 * the expected letters also depend on that library's readings.
 */
import { describe, expect, it } from 'vitest'
import { buildContacts, groupContacts, initialOf, matchesName, type DeviceContact } from './contacts'

describe('buildContacts', () => {
  it('keeps the first number without spaces or hyphens and skips contacts without a name or number', () => {
    // The last two entries test the clean-up: tab and no-break space count as white space and are
    // removed along with the hyphen, while ' - ' shrinks to nothing, so that contact is dropped
    // despite having an entry.
    const book: DeviceContact[] = [
      { displayName: '张三', phoneNumbers: [{ value: '138 0013 8000' }] },
      { displayName: 'Anna Lee', phoneNumbers: [{ value: '139-1234-5678' }, { value: '021 5555 0000' }] },
      { displayName: '', phoneNumbers: [{ value: '13700000000' }] },
      { displayName: null, phoneNumbers: [{ value: '13700000001' }] },
      { displayName: '李四', phoneNumbers: [] },
      { displayName: '王五' },
      { displayName: '赵六', phoneNumbers: ['\t186\u00a00000-1111 '] },
      { displayName: '空号', phoneNumbers: [{ value: ' - ' }] },
    ]
    expect(buildContacts(book)).toEqual([
      { number: '13800138000', name: '张三' },
      { number: '13912345678', name: 'Anna Lee' },
      { number: '18600001111', name: '赵六' },
    ])
  })

  it('ends the walk at an unreadable contact and keeps what it built', () => {
    // The getter throws in the middle of the loop. The try block surrounds the whole loop, so 李四
    // after it is lost too, although that record is readable.
    const bad = {
      get displayName(): string {
        throw new Error('unreadable')
      },
    }
    const book = [
      { displayName: '张三', phoneNumbers: ['13800138000'] },
      bad,
      { displayName: '李四', phoneNumbers: ['1'] },
    ]
    expect(buildContacts(book as DeviceContact[])).toEqual([{ number: '13800138000', name: '张三' }])
  })
})

describe('the index', () => {
  // An accented capital such as É is not in A to Z, so it lands under "#". Leading white space is
  // trimmed before the first character is taken.
  it.each([
    ['张三', 'Z'],
    ['欧阳娜娜', 'O'],
    ['anna', 'A'],
    ['Émile', '#'],
    ['123', '#'],
    [' 李四', 'L'],
    ['', '#'],
  ])('%s is indexed under %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter)
  })

  it('orders the groups A to Z with "#" last', () => {
    const groups = groupContacts([
      { name: '张三', number: '1' },
      { name: '123', number: '2' },
      { name: 'Bob', number: '3' },
      { name: '白雪', number: '4' },
    ])
    // Bob is passed in before 白雪, so the B group proves the zh-CN sort by name. "#" is replaced by
    // the highest code point while sorting, otherwise it would come before the letters.
    expect(groups.map((g) => `${g.letter}:${g.contacts.map((c) => c.name).join(',')}`)).toEqual([
      'B:白雪,Bob',
      'Z:张三',
      '#:123',
    ])
  })

  it.each([
    ['张三丰', '三', true],
    ['张三丰', 'zsf', true],
    ['张三丰', 'ZS', true],
    ['Anna Lee', 'lee', true],
    ['张三丰', '李', false],
    ['张三丰', '', true],
  ])('searching %s for %s: %s', (name, q, found) => {
    // The query is lowercased, so 'ZS' finds the initials "zsf"; an empty query matches every
    // name.
    expect(matchesName(name, q)).toBe(found)
  })
})
