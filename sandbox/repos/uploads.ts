import type { Db } from '../db'

export function uploadsRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO uploads (name, mime, size, body, user_key, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const get = db.prepare<[string], { mime: string; body: Buffer }>(
    'SELECT mime, body FROM uploads WHERE name = ?',
  )
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM uploads')
  return {
    put: (name: string, mime: string, body: Buffer, userKey: string, now: number) =>
      insert.run(name, mime, body.length, body, userKey, now),
    get: (name: string) => get.get(name),
    count: () => count.get()!.n,
  }
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>
