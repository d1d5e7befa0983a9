/*
 * Stores user accounts and shapes their rows into the record that the login reply carries. Reads
 * by key or by telephone go through toRecord, which adds a masked number and leaves out the
 * salesman flag, the client id and the creation time. Creating a user generates the ids and
 * tokens, then reads the row back along the same path.
 */
import type { Db } from '../db'
import { newKey } from '../lib/keys'

interface UserRow {
  user_key: string
  tel: string
  nick_name: string
  avatar_url: string
  openid: string
  uid: number
  saas_userid: string
  customer_id: string
  access_token: string
  bind_sales_key: string | null
  is_salesman: number
  client_id: string
  created_at: number
}

/** The user record as the login reply carries it. */
export interface UserRecord {
  user_key: string
  tel: string
  tel_tm: string
  nick_name: string
  avatar_url: string
  openid: string
  uid: number
  saas_userid: string
  customer_id: string
  access_token: string
  /** The number 0 until the user is bound to a salesman. */
  bind_sales_key: string | 0
}

/**
 * Masks the middle four characters of an 11-character number: 12345678901 becomes 123****8901. A
 * string of another length comes back unchanged.
 */
export function maskTel(tel: string): string {
  return tel.length === 11 ? tel.slice(0, 3) + '****' + tel.slice(7) : tel
}

export interface NewUser {
  tel: string
  nick_name?: string
  user_key?: string
  is_salesman?: boolean
  now: number
}

export function usersRepo(db: Db) {
  const byKey = db.prepare<[string], UserRow>('SELECT * FROM users WHERE user_key = ?')
  const byTel = db.prepare<[string], UserRow>('SELECT * FROM users WHERE tel = ?')
  // MAX is NULL on an empty table, so COALESCE makes the first uid 100001.
  const nextUid = db.prepare<[], { uid: number }>('SELECT COALESCE(MAX(uid), 100000) + 1 AS uid FROM users')
  const insert = db.prepare(
    `INSERT INTO users (user_key, tel, nick_name, avatar_url, openid, uid, saas_userid, customer_id, access_token,
       bind_sales_key, is_salesman, created_at)
     VALUES (@user_key, @tel, @nick_name, '', @openid, @uid, @saas_userid, @customer_id, @access_token, NULL,
       @is_salesman, @created_at)`,
  )
  // A null parameter keeps the stored value. An empty string is not null, so it overwrites the
  // field with "".
  const setProfile = db.prepare<[string | null, string | null, string]>(
    'UPDATE users SET nick_name = COALESCE(?, nick_name), avatar_url = COALESCE(?, avatar_url) WHERE user_key = ?',
  )
  const setSalesman = db.prepare<[string, string]>('UPDATE users SET bind_sales_key = ? WHERE user_key = ?')
  const setClient = db.prepare<[string, string]>('UPDATE users SET client_id = ? WHERE user_key = ?')

  function toRecord(row: UserRow): UserRecord {
    return {
      user_key: row.user_key,
      tel: row.tel,
      tel_tm: maskTel(row.tel),
      nick_name: row.nick_name,
      avatar_url: row.avatar_url,
      openid: row.openid,
      uid: row.uid,
      saas_userid: row.saas_userid,
      customer_id: row.customer_id,
      access_token: row.access_token,
      bind_sales_key: row.bind_sales_key ?? 0,
    }
  }

  return {
    get(userKey: string): UserRecord | undefined {
      const row = byKey.get(userKey)
      return row && toRecord(row)
    },
    byTel(tel: string): UserRecord | undefined {
      const row = byTel.get(tel)
      return row && toRecord(row)
    },
    isSalesman(userKey: string): boolean {
      // An unknown key gives undefined, which is not 1, so the answer is false rather than an
      // error.
      return byKey.get(userKey)?.is_salesman === 1
    },
    create(u: NewUser): UserRecord {
      // The uid also feeds two other ids below: 100001 gives "S100001" and "C100001".
      const { uid } = nextUid.get()!
      const userKey = u.user_key ?? newKey()
      insert.run({
        user_key: userKey,
        tel: u.tel,
        nick_name: u.nick_name ?? '',
        openid: 'o' + newKey().slice(0, 27),
        uid,
        saas_userid: 'S' + uid,
        customer_id: 'C' + uid,
        access_token: newKey(),
        is_salesman: u.is_salesman ? 1 : 0,
        created_at: u.now,
      })
      // Reading through `this` means create must be called on the repository object; a detached
      // reference to it would fail here, after the row was inserted.
      return this.get(userKey)!
    },
    /** Sets the fields given and leaves the others; false when no such user. */
    setProfile(userKey: string, fields: { nick_name?: string; avatar_url?: string }): boolean {
      // SQLite counts a matched row as changed even if its values stay the same, so resending the
      // same nickname still gives true.
      return setProfile.run(fields.nick_name ?? null, fields.avatar_url ?? null, userKey).changes === 1
    },
    bindSalesman(userKey: string, salesmanKey: string): boolean {
      return setSalesman.run(salesmanKey, userKey).changes === 1
    },
    /** The push client id the user last logged in with ("" when none). */
    clientId(userKey: string): string {
      return byKey.get(userKey)?.client_id ?? ''
    },
    setClientId(userKey: string, clientId: string): void {
      setClient.run(clientId, userKey)
    },
  }
}

export type UsersRepo = ReturnType<typeof usersRepo>
