import type { Db } from '../db'
import { dayOf } from '../lib/day'

export interface UploadRow {
  name: string
  mime: string
  size: number
}

/** Uploaded pictures: a row per file (the file itself lies in the upload folder) and bytes per client and day. */
export function uploadsRepo(db: Db) {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO upload_files (name, mime, size, user_key, client, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const get = db.prepare<[string], UploadRow>('SELECT name, mime, size FROM upload_files WHERE name = ?')
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM upload_files')
  const used = db.prepare<[string, number], { bytes: number }>(
    'SELECT bytes FROM upload_quota WHERE client = ? AND day = ?',
  )
  const charge = db.prepare<[string, number, number]>(
    `INSERT INTO upload_quota (client, day, bytes) VALUES (?, ?, ?)
     ON CONFLICT(client, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
  )
  const prune = db.prepare<[number]>('DELETE FROM upload_quota WHERE day < ?')
  // Pictures that earlier versions kept inside the database.
  const legacy = db.prepare<[], UploadRow & { body: Buffer; user_key: string; created_at: number }>(
    'SELECT name, mime, size, body, user_key, created_at FROM uploads',
  )
  const dropLegacy = db.prepare<[string]>('DELETE FROM uploads WHERE name = ?')

  const usedToday = (client: string, now: number) => used.get(client, dayOf(now))?.bytes ?? 0

  return {
    get: (name: string) => get.get(name),
    count: () => count.get()!.n,
    usedToday,
    /** Records a stored file; its bytes were charged as they arrived. */
    add: (file: UploadRow, who: { userKey: string; client: string }, now: number): void => {
      insert.run(file.name, file.mime, file.size, who.userKey, who.client, now)
    },
    /** Adds bytes received to the client's bytes of the day, whatever became of them. */
    charge: db.transaction((client: string, bytes: number, now: number): void => {
      if (bytes <= 0) return
      prune.run(dayOf(now))
      charge.run(client, dayOf(now), bytes)
    }),
    legacy: () => legacy.all(),
    adoptLegacy: db.transaction((row: UploadRow & { user_key: string; created_at: number }) => {
      insert.run(row.name, row.mime, row.size, row.user_key, '', row.created_at)
      dropLegacy.run(row.name)
    }),
  }
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>
