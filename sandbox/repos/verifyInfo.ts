/*
 * Keeps a user's supplementary information as JSON text, one record per kind, and the contacts as
 * rows in a table of their own. Saving writes both in one transaction, so a failure leaves neither
 * half changed. Contacts are keyed by user and not by kind, so saving a record of any kind
 * replaces the whole list.
 */
import type { Db } from '../db'

export type InfoKind = 'student' | 'job' | 'company'

export interface ContactRow {
  relation: string
  relativeName: string
  relativePhone: string
}

/** Supplementary information per renter: one record per kind, and the contacts last sent. */
export function verifyInfoRepo(db: Db) {
  const getOne = db.prepare<[string, string], { record: string }>(
    'SELECT record FROM verify_info WHERE user_key = ? AND kind = ?',
  )
  const upsert = db.prepare(
    `INSERT INTO verify_info (user_key, kind, record, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_key, kind) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
  )
  const contacts = db.prepare<[string], ContactRow>(
    `SELECT relation, relative_name AS relativeName, relative_phone AS relativePhone
     FROM verify_contacts WHERE user_key = ? ORDER BY position`,
  )
  const dropContacts = db.prepare('DELETE FROM verify_contacts WHERE user_key = ?')
  const addContact = db.prepare(
    'INSERT INTO verify_contacts (user_key, position, relation, relative_name, relative_phone) VALUES (?, ?, ?, ?, ?)',
  )

  return {
    get(userKey: string, kind: InfoKind): Record<string, unknown> | undefined {
      const row = getOne.get(userKey, kind)
      return row ? (JSON.parse(row.record) as Record<string, unknown>) : undefined
    },
    /** Stores the record and, with it, the contacts it carried (those without a name stay out). */
    save: db.transaction(
      (userKey: string, kind: InfoKind, record: Record<string, unknown>, list: ContactRow[], now: number) => {
        upsert.run(userKey, kind, JSON.stringify(record), now)
        // The old rows go first, so a shorter list leaves no leftovers and an empty one removes
        // them all.
        dropContacts.run(userKey)
        // Filtering comes before numbering, which keeps positions without gaps: if the second of
        // three contacts has no phone, the others get 0 and 1.
        list
          .filter((c) => c.relativeName !== '' && c.relativePhone !== '')
          .forEach((c, i) => addContact.run(userKey, i, c.relation, c.relativeName, c.relativePhone))
      },
    ),
    contacts(userKey: string): ContactRow[] {
      return contacts.all(userKey)
    },
  }
}
