// Address-book contacts as the emergency-contact block takes them.
import type { DeviceContact } from '@/platform'
import type { Contact } from '@/store'
import { allLetters, firstLetter, isHan } from './pinyin/initials'

export type { DeviceContact }

function numberOf(entry: { value?: string | null } | string | null | undefined): string {
  const raw = typeof entry === 'string' ? entry : (entry?.value ?? '')
  return raw.replace(/[\s-]/g, '')
}

/**
 * The picked-contact records in the order delivered: first number with white space and "-"
 * removed; contacts without a name or a number are skipped. A contact that cannot be read ends
 * the walk, keeping what was built so far.
 */
export function buildContacts(list: readonly DeviceContact[]): Contact[] {
  const out: Contact[] = []
  try {
    for (const c of list) {
      const name = c.displayName ?? ''
      const phones = c.phoneNumbers ?? []
      if (!name || phones.length === 0) continue
      const number = numberOf(phones[0])
      if (!number) continue
      out.push({ number, name })
    }
  } catch (e) {
    console.warn('[addressBook] stopped at an unreadable contact', e)
  }
  return out
}

/** Index letter of a name: the first letter of its pinyin for Chinese, else its own; "#" otherwise. */
export function initialOf(name: string): string {
  const first = name.trim().charAt(0)
  if (!first) return '#'
  const up = isHan(first) ? firstLetter(first) : first.toUpperCase()
  return /^[A-Z]$/.test(up) ? up : '#'
}

export interface ContactGroup {
  letter: string
  contacts: Contact[]
}

/** Groups by initial letter, A to Z then "#", names sorted within a group. */
export function groupContacts(contacts: readonly Contact[]): ContactGroup[] {
  const groups = new Map<string, Contact[]>()
  for (const c of contacts) {
    const l = initialOf(c.name)
    groups.set(l, [...(groups.get(l) ?? []), c])
  }
  const order = (l: string) => (l === '#' ? '\u{10FFFF}' : l)
  return [...groups.entries()]
    .sort(([a], [b]) => order(a).localeCompare(order(b)))
    .map(([letter, list]) => ({
      letter,
      contacts: [...list].sort((a, b) => a.name.localeCompare(b.name, 'zh-CN')),
    }))
}

/**
 * Search by name: a part of the name, or the initials of its pinyin ("zs" finds 张三). A
 * character of several readings matches any of them: "zgf" and "cgf" both find 曾国藩.
 */
export function matchesName(name: string, query: string): boolean {
  const q = query.trim().toLowerCase()
  if (!q) return true
  if (name.toLowerCase().includes(q)) return true
  // Per character what it may stand for: its reading's letters, else itself.
  const units = [...name].map((ch) => {
    const letters = allLetters(ch)
    return letters.length ? letters.map((l) => l.toLowerCase()) : [ch.toLowerCase()]
  })
  const from = (i: number, pos: number): boolean =>
    pos === q.length ||
    (i < units.length && units[i].some((u) => q.startsWith(u, pos) && from(i + 1, pos + u.length)))
  return units.some((_, i) => from(i, 0))
}
