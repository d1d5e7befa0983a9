/*
 * Keeps at most one update offer per platform: setting a second one overwrites every field of the
 * first, and clearing deletes the row. toPlatform turns a free-form name into the key that the
 * repository methods take.
 */
import type { Db } from '../db'

export const PLATFORMS = ['android', 'ios'] as const
export type Platform = (typeof PLATFORMS)[number]
export const UPDATE_TYPES = ['ALL', 'FIX', 'full'] as const

export interface UpdateOffer {
  version: string
  type: string
  url: string
  is_force: 0 | 1
}

/**
 * Matching ignores case, so "Android" gives 'android'; a name outside PLATFORMS gives null.
 */
export function toPlatform(name: string): Platform | null {
  const p = name.toLowerCase()
  return (PLATFORMS as readonly string[]).includes(p) ? (p as Platform) : null
}

export function updatesRepo(db: Db) {
  const get = db.prepare<[string], UpdateOffer>(
    'SELECT version, type, url, is_force FROM update_offers WHERE platform = ?',
  )
  // The INSERT names no columns, so its values must follow the table's column order.
  const set = db.prepare(
    `INSERT INTO update_offers VALUES (@platform, @version, @type, @url, @is_force)
     ON CONFLICT(platform) DO UPDATE SET version = @version, type = @type, url = @url, is_force = @is_force`,
  )
  const clear = db.prepare<[string]>('DELETE FROM update_offers WHERE platform = ?')
  return {
    get: (platform: Platform) => get.get(platform),
    set: (platform: Platform, offer: UpdateOffer) => set.run({ platform, ...offer }),
    clear: (platform: Platform) => clear.run(platform),
  }
}

export type UpdatesRepo = ReturnType<typeof updatesRepo>
