// The emergency contacts as the finance service keeps them: the section every supplementary form
// sends, and the stored list the contact block shows.
import type { Contact } from '@/store'
import type { EmergencyContact } from '@protocol/endpoints'

// Type aliases, so that they fit the submission records' open field lists.
export type ContactRecord = {
  relation: 'RELATIVE' | 'COLLEAGUE'
  relativeName: string
  relativePhone: string
}

export type ContactSection = {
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
export function storedContacts(list: readonly EmergencyContact[]): { kin: Contact; friend: Contact } {
  const last = (rel: string) => [...list].reverse().find((r) => r.relation === rel)
  const asContact = (r: EmergencyContact | undefined): Contact => ({
    name: r?.relativeName == null ? '' : String(r.relativeName),
    number: r?.relativePhone == null ? '' : String(r.relativePhone),
  })
  return { kin: asContact(last('COLLEAGUE')), friend: asContact(last('RELATIVE')) }
}
