/*
 * Stores users' favourites in the `collections` table, with every statement bound to a user key,
 * so a call reads or changes that user's rows only.
 */
import type { Db } from '../db'
import { newKey } from '../lib/keys'

export interface Collection {
  collect_key: string
  user_key: string
  collect_type: string
  target_key: string
  /**
   * Read from the `created_at` column, in whatever unit the caller gave `upsert` as `now`.
   */
  create_time: number
}

export function collectionsRepo(db: Db) {
  // Favourites with an equal time fall back to `rowid`, which keeps their order stable.
  const list = db.prepare<[string, string], Collection>(
    `SELECT collect_key, user_key, collect_type, target_key, created_at AS create_time
     FROM collections WHERE user_key = ? AND collect_type = ? ORDER BY created_at DESC, rowid DESC`,
  )
  const find = db.prepare<[string, string, string], { collect_key: string }>(
    'SELECT collect_key FROM collections WHERE user_key = ? AND collect_type = ? AND target_key = ?',
  )
  // Names no columns, so the arguments in `upsert` must follow the table's column order.
  const insert = db.prepare('INSERT INTO collections VALUES (?, ?, ?, ?, ?)')
  const remove = db.prepare<[string, string]>(
    'DELETE FROM collections WHERE collect_key = ? AND user_key = ?',
  )
  return {
    list: (userKey: string, type: string) => list.all(userKey, type),
    /** Adds the favourite once; asking again gives the same key. */
    upsert: db.transaction((userKey: string, type: string, targetKey: string, now: number): string => {
      const found = find.get(userKey, type, targetKey)
      // Returning before the insert keeps the first time, so a repeated add does not move the
      // favourite up the list.
      if (found) return found.collect_key
      const key = newKey()
      insert.run(key, userKey, type, targetKey, now)
      return key
    }),
    /** Removes the user's own favourite; another user's stays. */
    remove: (collectKey: string, userKey: string) => remove.run(collectKey, userKey).changes === 1,
  }
}

export type CollectionsRepo = ReturnType<typeof collectionsRepo>
