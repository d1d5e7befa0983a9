import { RENT_TERMS, type RentCode } from '../seed/fixtures'

export interface Term {
  code: RentCode
  name: string
  periods: number
  unit: 'DAY' | 'WEEK' | 'MONTH' | 'YEAR'
}

/** The mall's `periods_type` of each unit. */
export const PERIODS_TYPE = { DAY: 1, WEEK: 2, MONTH: 3, YEAR: 4 } as const

export function termOf(code: string): Term | undefined {
  if (!Object.hasOwn(RENT_TERMS, code)) return undefined
  const t = RENT_TERMS[code as RentCode]
  return { code: code as RentCode, ...t }
}

// Lease dates are calendar days in China's time zone (UTC+8 all year).
const OFFSET_MS = 8 * 3600_000
const pad = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`

/** A lease taken now starts tomorrow and ends on the last day of the term. */
export function leaseDates(term: Term, now: number): { rentStartDate: string; rentEndDate: string } {
  const local = new Date(now + OFFSET_MS)
  const start = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + 1))
  const end = new Date(start)
  if (term.unit === 'DAY') end.setUTCDate(end.getUTCDate() + term.periods)
  else if (term.unit === 'WEEK') end.setUTCDate(end.getUTCDate() + 7 * term.periods)
  else if (term.unit === 'MONTH') end.setUTCMonth(end.getUTCMonth() + term.periods)
  else end.setUTCFullYear(end.getUTCFullYear() + term.periods)
  end.setUTCDate(end.getUTCDate() - 1)
  return { rentStartDate: `${day(start)} 00:00:00`, rentEndDate: `${day(end)} 23:59:59` }
}
