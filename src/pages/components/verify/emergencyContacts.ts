// The emergency contacts as the finance service keeps them: the section every supplementary form
// sends, and the stored list the contact block shows.
import type { Contact } from '@/store'

export interface ContactRecord {
  relation: 'RELATIVE' | 'COLLEAGUE'
  relativeName: string
  relativePhone: string
}

export interface ContactSection {
  userKey: string
  appKey: number
  emergencyContactDTOList: [ContactRecord, ContactRecord]
}

/** The contact section of every submission: the friend first, then the kin. */
export function contactSection(
  userKey: string,
  appKey: string,
  kin: Contact,
  friend: Contact,
): ContactSection {
  return {
    userKey,
    appKey: Number(appKey),
    emergencyContactDTOList: [
      { relation: 'RELATIVE', relativeName: friend.name, relativePhone: friend.number },
      { relation: 'COLLEAGUE', relativeName: kin.name, relativePhone: kin.number },
    ],
  }
}

/** The kin and friend contacts from the stored list: the last record of each relation. */
export function storedContacts(list: readonly Partial<ContactRecord>[]): { kin: Contact; friend: Contact } {
  const last = (rel: string) => [...list].reverse().find((r) => r.relation === rel)
  const asContact = (r: Partial<ContactRecord> | undefined): Contact => ({
    name: String(r?.relativeName ?? ''),
    number: String(r?.relativePhone ?? ''),
  })
  return { kin: asContact(last('COLLEAGUE')), friend: asContact(last('RELATIVE')) }
}
