/*
 * Stores users' addresses in the `addresses` table and keeps at most one default per user across
 * its own writes. The statements are prepared once per `db`, and the returned methods share them.
 * Writes that set a default clear the user's old one first, inside a transaction, so a failure in
 * between rolls both back. Editing and choosing a default match the owner first, while reading one
 * address and removing go by key alone.
 */
import type { Db } from '../db'
import { newKey } from '../lib/keys'

/** What a save writes. */
export interface AddressFields {
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  tag: string
  is_default: boolean
}

/** An address as the mall service hands it out: 1 marks the default. */
export type AddressRecord = Omit<AddressFields, 'is_default'> & {
  user_address_key: string
  is_default: number
}

interface Row extends AddressRecord {
  user_key: string
  created_at: number
}

const COLUMNS = 'user_address_key, name, mobile, province, city, district, address, tag, is_default'

export function addressesRepo(db: Db) {
  // `rowid` settles the order of addresses created in the same millisecond.
  const list = db.prepare<[string], AddressRecord>(
    `SELECT ${COLUMNS} FROM addresses WHERE user_key = ? ORDER BY created_at, rowid`,
  )
  const byKey = db.prepare<[string], Row>('SELECT * FROM addresses WHERE user_address_key = ?')
  const byDefault = db.prepare<[string], AddressRecord>(
    `SELECT ${COLUMNS} FROM addresses WHERE user_key = ? AND is_default = 1`,
  )
  const clearDefault = db.prepare<[string]>('UPDATE addresses SET is_default = 0 WHERE user_key = ?')
  const makeDefault = db.prepare<[string]>('UPDATE addresses SET is_default = 1 WHERE user_address_key = ?')
  const insert = db.prepare(
    `INSERT INTO addresses (user_address_key, user_key, name, mobile, province, city, district, address, tag,
       is_default, created_at)
     VALUES (@key, @user_key, @name, @mobile, @province, @city, @district, @address, @tag, @is_default, @now)`,
  )
  const update = db.prepare(
    `UPDATE addresses SET name = @name, mobile = @mobile, province = @province, city = @city,
       district = @district, address = @address, tag = @tag, is_default = @is_default
     WHERE user_address_key = @key`,
  )
  const remove = db.prepare<[string]>('DELETE FROM addresses WHERE user_address_key = ?')

  // An unknown key yields undefined, which equals no user key, so a missing address and another
  // user's address are both refused.
  const owned = (userKey: string, key: string) => byKey.get(key)?.user_key === userKey

  // `byKey` selects every column, so the owner and creation time are taken off before a record is
  // handed out.
  const strip = (row: Row): AddressRecord => {
    const { user_key: _u, created_at: _c, ...record } = row
    return record
  }

  return {
    list: (userKey: string) => list.all(userKey),
    get(key: string): AddressRecord | undefined {
      const row = byKey.get(key)
      return row && strip(row)
    },
    ownerOf: (key: string) => byKey.get(key)?.user_key,
    /** The default address, with the third region level also under `area`. */
    getDefault(userKey: string): (AddressRecord & { area: string }) | undefined {
      const row = byDefault.get(userKey)
      return row && { ...row, area: row.district }
    },
    add: db.transaction((userKey: string, f: AddressFields, now: number): string => {
      const key = newKey()
      // Clearing must come before the insert: the other way round it would reset the new row too.
      if (f.is_default) clearDefault.run(userKey)
      // The spread comes first so that the values after it win: `is_default: true` in `f` is
      // stored as 1.
      insert.run({ ...f, key, user_key: userKey, is_default: f.is_default ? 1 : 0, now })
      return key
    }),
    /** False when the address is not the user's. */
    edit: db.transaction((userKey: string, key: string, f: AddressFields): boolean => {
      if (!owned(userKey, key)) return false
      if (f.is_default) clearDefault.run(userKey)
      // Saving the current default with `is_default` false leaves the user with none, and
      // `getDefault` then gives undefined.
      update.run({ ...f, key, is_default: f.is_default ? 1 : 0 })
      return true
    }),
    setDefault: db.transaction((userKey: string, key: string): boolean => {
      if (!owned(userKey, key)) return false
      clearDefault.run(userKey)
      makeDefault.run(key)
      return true
    }),
    remove: (key: string) => remove.run(key).changes === 1,
  }
}

export type AddressesRepo = ReturnType<typeof addressesRepo>
