// Pinyin first letters of the characters U+3400 to U+9FFF, in two tables of one line per 256 code
// points (line 1 is U+34xx). first.txt holds the letter of a character's usual reading, the one
// it has alone ("#": none); other.txt, comma-separated, the letters of its other readings (曾:
// C, then Z). Both were made once from pinyin-pro 3.29.5, whose dictionary was most of the
// address book's code for the first letters of a few hundred names.
import FIRST_TABLE from './first.txt?raw'
import OTHER_TABLE from './other.txt?raw'

const START = 0x3400
const END = 0x9fff

const first = FIRST_TABLE.replace(/\n/g, '')
// Read only when a search first needs it.
let other: string[] | null = null

const indexOf = (ch: string): number => {
  const cp = ch.codePointAt(0) ?? 0
  return ch.length === 1 && cp >= START && cp <= END ? cp - START : -1
}

/** Whether the character is in the tables' range (Chinese, with or without a reading). */
export const isHan = (ch: string): boolean => indexOf(ch) >= 0

/** The first letter of the character's usual reading, "A" to "Z"; "" without one. */
export function firstLetter(ch: string): string {
  const i = indexOf(ch)
  const l = i < 0 ? '#' : first[i]
  return l === '#' ? '' : l
}

/** Every first letter the character is read with, the usual one first; none without a reading. */
export function allLetters(ch: string): string[] {
  const main = firstLetter(ch)
  if (!main) return []
  other ??= OTHER_TABLE.replace(/\n/g, ',').split(',')
  return [main, ...(other[indexOf(ch)] ?? '')]
}
