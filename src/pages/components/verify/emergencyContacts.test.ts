/*
 * Checks both directions of the contact mapping: two contacts into the section to send, and the
 * stored list back into kin and friend.
 */
import { describe, expect, it } from 'vitest'
import { contactSection, storedContacts } from './emergencyContacts'

describe('the contact section', () => {
  it('puts the friend first and sends the app key as a number', () => {
    // The names differ, so a swap of the two relations would show.
    const kin = { name: '张父', number: '13800000001' }
    const friend = { name: '李友', number: '13800000002' }
    expect(contactSection('uk', '318', kin, friend)).toEqual({
      userKey: 'uk',
      appKey: 318,
      emergencyContactDTOList: [
        { relation: 'RELATIVE', relativeName: '李友', relativePhone: '13800000002' },
        { relation: 'COLLEAGUE', relativeName: '张父', relativePhone: '13800000001' },
      ],
    })
  })
})

describe('stored contacts', () => {
  it('takes the last record of each relation', () => {
    // "COLLEAGUE" occurs twice, and the later record, "新" with 3, wins over "旧" with 1.
    expect(
      storedContacts([
        { relation: 'COLLEAGUE', relativeName: '旧', relativePhone: '1' },
        { relation: 'RELATIVE', relativeName: '友', relativePhone: '2' },
        { relation: 'COLLEAGUE', relativeName: '新', relativePhone: '3' },
      ]),
    ).toEqual({ kin: { name: '新', number: '3' }, friend: { name: '友', number: '2' } })
    // Empty strings, not undefined, when nothing is stored.
    expect(storedContacts([])).toEqual({ kin: { name: '', number: '' }, friend: { name: '', number: '' } })
  })
})
