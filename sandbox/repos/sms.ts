import type { Db } from '../db'
import { dayOf } from '../lib/day'
import { sameSecret } from '../lib/keys'

export const SMS = {
  /** Seconds before the same number may ask again. */
  resendAfter: 120,
  /** Seconds a code stays valid. */
  validFor: 300,
  /** Wrong tries after which a code is void. */
  maxWrongTries: 5,
} as const

interface CodeRow {
  tel: string
  code: string
  issued_at: number
  expires_at: number
  wrong_tries: number
  used: number
}

/** How much one number may do in one day. */
export interface DailyCaps {
  codes: number
  wrongTries: number
}

export type Issue =
  | { ok: true; code: string }
  | { ok: false; reason: 'wait'; waitSeconds: number }
  | { ok: false; reason: 'daily' | 'locked' }
/** `locked`: the number used up its wrong tries of the day, whatever the code. */
export type Check = 'ok' | 'none' | 'expired' | 'wrong' | 'void' | 'locked'

export function smsRepo(db: Db) {
  const get = db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE tel = ?')
  const put = db.prepare(
    `INSERT INTO sms_codes (tel, code, issued_at, expires_at, wrong_tries, used) VALUES (@tel, @code, @now, @expires, 0, 0)
     ON CONFLICT(tel) DO UPDATE SET code = @code, issued_at = @now, expires_at = @expires, wrong_tries = 0, used = 0`,
  )
  const wrong = db.prepare<[string]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE tel = ?')
  const use = db.prepare<[string]>('UPDATE sms_codes SET used = 1 WHERE tel = ?')
  const latest = db.prepare<[number], CodeRow>('SELECT * FROM sms_codes ORDER BY issued_at DESC LIMIT ?')
  const daily = db.prepare<[string, number], { issued: number; wrong: number }>(
    'SELECT issued, wrong FROM sms_daily WHERE tel = ? AND day = ?',
  )
  const count = (column: 'issued' | 'wrong') =>
    db.prepare<[string, number]>(
      `INSERT INTO sms_daily (tel, day, ${column}) VALUES (?, ?, 1)
       ON CONFLICT(tel, day) DO UPDATE SET ${column} = ${column} + 1`,
    )
  const countIssued = count('issued')
  const countWrong = count('wrong')
  const prune = db.prepare<[number]>('DELETE FROM sms_daily WHERE day < ?')
  const today = (tel: string, now: number) => daily.get(tel, dayOf(now)) ?? { issued: 0, wrong: 0 }

  return {
    /**
     * Issues `code` for `tel` at `now` (ms) unless one was issued less than 120 s ago, or the number
     * had its codes or its wrong tries of the day.
     */
    issue: db.transaction((tel: string, code: string, now: number, caps: DailyCaps): Issue => {
      const row = get.get(tel)
      if (row) {
        const elapsed = now - row.issued_at
        if (elapsed < SMS.resendAfter * 1000) {
          return {
            ok: false,
            reason: 'wait',
            waitSeconds: Math.ceil((SMS.resendAfter * 1000 - elapsed) / 1000),
          }
        }
      }
      const day = today(tel, now)
      if (day.wrong >= caps.wrongTries) return { ok: false, reason: 'locked' }
      if (day.issued >= caps.codes) return { ok: false, reason: 'daily' }
      prune.run(dayOf(now))
      countIssued.run(tel, dayOf(now))
      put.run({ tel, code, now, expires: now + SMS.validFor * 1000 })
      return { ok: true, code }
    }),
    /** Checks a code; a good code is used up, the fifth wrong try voids it; wrong tries count per day. */
    check: db.transaction((tel: string, code: string, now: number, caps: DailyCaps): Check => {
      const row = get.get(tel)
      if (!row || row.used) return 'none'
      if (today(tel, now).wrong >= caps.wrongTries) return 'locked'
      if (row.wrong_tries >= SMS.maxWrongTries) return 'void'
      if (now > row.expires_at) return 'expired'
      if (!sameSecret(row.code, code)) {
        wrong.run(tel)
        countWrong.run(tel, dayOf(now))
        return 'wrong'
      }
      use.run(tel)
      return 'ok'
    }),
    latest(limit: number, now: number): { tel: string; code: string; issued_at: number; state: string }[] {
      return latest.all(limit).map((r) => ({
        tel: r.tel,
        code: r.code,
        issued_at: r.issued_at,
        state: r.used
          ? '已使用'
          : r.wrong_tries >= SMS.maxWrongTries
            ? '已作废'
            : now > r.expires_at
              ? '已过期'
              : '有效',
      }))
    },
  }
}

export type SmsRepo = ReturnType<typeof smsRepo>
