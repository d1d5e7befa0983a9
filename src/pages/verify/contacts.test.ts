/*
 * Pins how address-book entries become contacts, how names are put under index letters and how a
 * typed query finds them. Building comes first and yields name and number pairs; grouping and
 * searching then look at the name alone. A long table of names drives both the index letter and
 * the search by initials, so a change to the pinyin data shows up in either place. A last set
 * covers characters with several readings, including queries that must find nothing.
 */
import { describe, expect, it } from 'vitest'
import { buildContacts, groupContacts, initialOf, matchesName, type DeviceContact } from './contacts'

describe('buildContacts', () => {
  it('keeps the first number without spaces or hyphens and skips contacts without a name or number', () => {
    // Each skipped entry fails differently: empty or null name, empty or absent phone list, and '
    // - ', which has a number only until spaces and hyphens are removed. The 赵六 entry gives its
    // phone as a plain string with a tab and a no-break space, both of which count as white space.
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
    // The getter throws as soon as the name is read, which happens inside the walk's try block. 李四
    // after it is a valid contact, so his absence from the result shows that the walk stops there
    // and does not skip ahead.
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
  // Only a plain A to Z letter makes an index entry, so the accented É goes under "#". Leading
  // spaces are trimmed before the first character is taken.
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
    // Within B the zh-CN comparison puts 白雪 before Bob although Bob was delivered first. "#" would
    // sort ahead of the letters by itself; the grouping swaps in the highest code point as its
    // sort key.
    expect(groups.map((g) => `${g.letter}:${g.contacts.map((c) => c.name).join(',')}`)).toEqual([
      'B:白雪,Bob',
      'Z:张三',
      '#:123',
    ])
  })

  // 'lee' is found as a plain part of the name, 'zsf' through the initials; 'ZS' shows that case
  // is ignored and that the query may stop before the name does. An empty query matches.
  it.each([
    ['张三丰', '三', true],
    ['张三丰', 'zsf', true],
    ['张三丰', 'ZS', true],
    ['Anna Lee', 'lee', true],
    ['张三丰', '李', false],
    ['张三丰', '', true],
  ])('searching %s for %s: %s', (name, q, found) => {
    expect(matchesName(name, q)).toBe(found)
  })
})

// Names as address books hold them, with the index letter and the initials the pinyin dictionary
// the screen shipped before gave them (pinyin-pro 3.29.5): surnames read otherwise than alone
// (曾, 单, 解, 仇, 朴…), compound surnames, traditional characters, rare ones, Latin names,
// digits, emoji and other scripts.
const NAMES: [name: string, letter: string, initials: string][] = [
  ['曾国藩', 'C', 'cgf'],
  ['曾小贤', 'C', 'cxx'],
  ['单田芳', 'D', 'dtf'],
  ['单雄信', 'D', 'dxx'],
  ['解缙', 'J', 'jj'],
  ['解晓东', 'J', 'jxd'],
  ['仇英', 'C', 'cy'],
  ['仇晓', 'C', 'cx'],
  ['朴树', 'P', 'ps'],
  ['朴槿惠', 'P', 'pjh'],
  ['区志明', 'Q', 'qzm'],
  ['查良镛', 'C', 'cly'],
  ['盖聂', 'G', 'gn'],
  ['翟天临', 'Z', 'ztl'],
  ['尉迟恭', 'W', 'wcg'],
  ['覃海', 'Q', 'qh'],
  ['万俟卨', 'W', 'wsx'],
  ['长孙无忌', 'C', 'zswj'],
  ['乐嘉', 'L', 'lj'],
  ['种师道', 'Z', 'zsd'],
  ['缪杰', 'M', 'mj'],
  ['秘书处', 'M', 'msc'],
  ['折继闵', 'Z', 'zjm'],
  ['员外', 'Y', 'yw'],
  ['繁漪', 'F', 'fy'],
  ['黑子', 'H', 'hz'],
  ['华罗庚', 'H', 'hlg'],
  ['沈阳', 'S', 'sy'],
  ['石磊', 'S', 'sl'],
  ['宁静', 'N', 'nj'],
  ['纪晓岚', 'J', 'jxl'],
  ['句芒', 'J', 'jm'],
  ['召忽', 'Z', 'zh'],
  ['参谋', 'C', 'cm'],
  ['六一', 'L', 'ly'],
  ['薄熙', 'B', 'bx'],
  ['能猫', 'N', 'nm'],
  ['澹台明', 'D', 'dtm'],
  ['欧阳娜娜', 'O', 'oynn'],
  ['诸葛亮', 'Z', 'zgl'],
  ['司马光', 'S', 'smg'],
  ['上官婉儿', 'S', 'sgwe'],
  ['阿娇', 'A', 'aj'],
  ['艾伦', 'A', 'al'],
  ['安琪', 'A', 'aq'],
  ['敖丙', 'A', 'ab'],
  ['鄂伦', 'E', 'el'],
  ['尔冬升', 'E', 'eds'],
  ['恩来', 'E', 'el'],
  ['陳大文', 'C', 'cdw'],
  ['張學友', 'Z', 'zxy'],
  ['劉德華', 'L', 'ldh'],
  ['黃家駒', 'H', 'hjj'],
  ['吳彥祖', 'W', 'wyz'],
  ['鄭秀文', 'Z', 'zxw'],
  ['喆喆', 'Z', 'zz'],
  ['堃哥', 'K', 'kg'],
  ['珺瑶', 'J', 'jy'],
  ['犇犇', 'B', 'bb'],
  ['䶮', 'Y', 'y'],
  ['王芳', 'W', 'wf'],
  ['李娜', 'L', 'ln'],
  ['张伟', 'Z', 'zw'],
  ['刘洋', 'L', 'ly'],
  ['陈静', 'C', 'cj'],
  ['杨磊', 'Y', 'yl'],
  ['赵敏', 'Z', 'zm'],
  ['林小雨', 'L', 'lxy'],
  ['爸爸', 'B', 'bb'],
  ['妈妈', 'M', 'mm'],
  ['老婆', 'L', 'lp'],
  ['老王装修', 'L', 'lwzx'],
  ['公司前台', 'G', 'gsqt'],
  ['快递小哥', 'K', 'kdxg'],
  ['Anna Lee', 'A', 'anna lee'],
  ['Bob Smith', 'B', 'bob smith'],
  ['david chen', 'D', 'david chen'],
  ['Émile Zola', '#', 'émile zola'],
  ['Zoë', 'Z', 'zoë'],
  ['Ａnna', '#', 'ａnna'],
  ['Emma 王', 'E', 'emma w'],
  ['John 张三', 'J', 'john zs'],
  ['110', '#', '110'],
  ['12345', '#', '12345'],
  ['0731-88886666', '#', '0731-88886666'],
  ['😀小王', '#', '😀xw'],
  ['🎉', '#', '🎉'],
  ['❤️妈妈', '#', '❤️mm'],
  ['小王😀', 'X', 'xw😀'],
  [' 李四', 'L', ' ls'],
  ['  ', '#', '  '],
  ['さくら', '#', 'さくら'],
  ['김민준', '#', '김민준'],
  ['Иван', '#', 'иван'],
  ['#号', '#', '#h'],
  ['(同事)张三', '#', '(ts)zs'],
  ['“老李”', '#', '“ll”'],
]

describe('the index letters and the pinyin search, as before', () => {
  // The letter comes from the first character alone, without the rest of the name: 长孙无忌 is under C
  // although its listed initials begin with z.
  it.each(NAMES)('%s is indexed under %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter)
  })

  // The name made of spaces is left out, because a blank query matches any name and would prove
  // nothing.
  it.each(NAMES.filter(([, , initials]) => initials.trim()))(
    '%s (%s) is found by its initials %s',
    (name, _, initials) => {
      // Names without Chinese characters are found by the plain text comparison, as their initials
      // are just the name in lower case. For ' 李四' the query ' ls' is trimmed, and the match
      // starts at the second character.
      expect(matchesName(name, initials)).toBe(true)
      expect(matchesName(name, initials.toUpperCase())).toBe(true)
    },
  )
})

describe('the pinyin search of a character with several readings', () => {
  // A match may start at any character, so 'ynn' finds 欧阳娜娜 from 阳 on, but must then run on
  // without gaps or swaps: 'gfz' fails for 曾国藩. 'zsfx' and 'xwz' fail because letters are left
  // over when the name ends.
  it.each([
    ['曾国藩', 'zgf', true],
    ['单雄信', 'sxx', true],
    ['解缙', 'xj', true],
    ['仇英', 'qy', true],
    ['朴树', 'ps', true],
    ['长孙无忌', 'cswj', true],
    ['欧阳娜娜', 'ynn', true],
    ['John 张三', 'zs', true],
    ['曾国藩', 'gfz', false],
    ['曾国藩', 'xgf', false],
    ['张三丰', 'lsf', false],
    ['张三丰', 'zsfx', false],
    ['😀小王', 'xwz', false],
  ])('searching %s for %s: %s', (name, q, found) => {
    expect(matchesName(name, q)).toBe(found)
  })
})
