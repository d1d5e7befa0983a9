/*
 * Tests how completion flags are read and how the certificate status is requested. The flag tests
 * are plain input and output. The request tests stub the creditStatus record, and the first also
 * puts a renter in the store, because the user key is read from there at call time.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/test/fakePlatform'
import { useMainStore } from '@/store'
import { stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import { fetchCertificateStatus, hasSupplementaryInfo, isComplete, type Flag } from './certificate'

const fake = () => (platform as unknown as FakePlatform).fake

describe('completion flags', () => {
  // Text is compared as a number after the empty and 'false' checks: '0' becomes 0 and is not
  // complete, while 'true' becomes NaN, which differs from 0, and so is.
  it.each<[Flag, boolean]>([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j complete: %s', (flag, done) => {
    expect(isComplete(flag)).toBe(done)
  })

  // The last record has flags set, but not among the three that are consulted; a missing flag
  // counts as not complete.
  it.each([
    [{ isStudent: 0, isJob: false, isCompany: 0 }, false],
    [{ isStudent: 0, isJob: true, isCompany: 0 }, true],
    [{ isCompany: 1 }, true],
    [{ isEmergency: 1, isBaseInfo: 1 }, false],
  ])('supplementary information in %j: %s', (record, on) => {
    expect(hasSupplementaryInfo(record)).toBe(on)
  })
})

describe('certificate status request', () => {
  it('asks for the logged-in renter with the app key', async () => {
    useMainStore().setUserInfo({ user_key: 'u9', tel: '13800000000' })
    stubEndpoints([[ENDPOINTS.creditStatus, { code: 200, data: { name: '周雨桐' } }]])
    const reply = await fetchCertificateStatus()
    expect(reply).toMatchObject({ kind: 'ok', data: { name: '周雨桐' } })
    const [req] = fake().requests
    expect(req.method).toBe('GET')
    expect(new URL(req.url).pathname).toMatch(/\/user\/getCertificateStatus$/)
    // An exact match, so the stored tel must not travel with the key.
    expect(req.data).toEqual({ userKey: 'u9', appKey: '318' })
  })

  // {} fails for want of a code, the two 200 rows for their data.
  it.each([
    ['a success without a record', { code: 200 }, 'broken'],
    ['a success with a list', { code: 200, data: [] }, 'broken'],
    ['an error page', {}, 'broken'],
    ['a refusal', { code: 401, message: '用户不存在' }, 'refused'],
  ])('%s reads as %s', async (_label, body, kind) => {
    stubEndpoints([[ENDPOINTS.creditStatus, body]])
    expect((await fetchCertificateStatus()).kind).toBe(kind)
  })
})
