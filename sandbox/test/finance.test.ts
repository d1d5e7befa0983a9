/*
 * Drives the sandbox's finance service through in-process requests: verified names, the credit
 * review, term codes and lease dates. Each test builds a sandbox of its own, makes a user by SMS
 * login or takes a seeded one, changes something through the admin routes and reads the result
 * back over the public endpoints. Time enters through the injected `now`, so reviews and lease
 * dates are checked without waiting.
 */
import { describe, expect, it } from 'vitest'
import { USERS } from '../seed/fixtures'
import { REAL_NAMES } from '../seed/addresses'
import { DEFAULT_REVIEW_MS, NEW_CREDIT_FEN } from '../repos/finance'
import { manualClock, sandbox } from './helpers'

type S = Awaited<ReturnType<typeof sandbox>>

/**
 * The code has to be requested before the login that uses it. Callers pass a number they have not
 * used before in that sandbox, so the login creates the user and its `user_key` comes straight
 * from the reply.
 */
async function newUser(s: S, tel: string): Promise<string> {
  await s.post('/mall/api/Ccode/getcode', { tel })
  return (await s.post('/mall/user/login/loginByTel', { tel, sms_code: '1234' })).data.user_key
}
// Both are the renter's own: asked with the renter's login token beside the key.
const baseInfo = (s: S, userKey: string) =>
  s.get('/fin/user/baseInfo/getBaseInfo', { userKey, token: tokenOf(s, userKey) })
const credit = (s: S, userKey: string) =>
  s.get('/fin/credit/get', { appKey: '318', userKey, token: tokenOf(s, userKey) })
/** The user's login token; '' for a key nobody holds. */
const tokenOf = (s: S, userKey: string) => s.ctx.repos.users.get(userKey)?.access_token ?? ''

describe('verified names', () => {
  it('gives every new user a name that stays the same', async () => {
    const s = await sandbox()
    const key = await newUser(s, '13511112222')
    const first = await baseInfo(s, key)
    expect(first.code).toBe(200)
    // The `u` flag is required: without it `\p{Script=Han}` is not read as a Unicode property. The
    // name must be two to four Han characters and nothing else.
    expect(first.data.realName).toMatch(/^\p{Script=Han}{2,4}$/u)
    // A second request must repeat the first answer, so a name drawn afresh on each read would
    // fail here.
    expect((await baseInfo(s, key)).data.realName).toBe(first.data.realName)
    expect((await baseInfo(s, USERS.renter.user_key)).data.realName).toBe(REAL_NAMES.renter)
  })

  it('follows the admin page, an empty name giving an empty record', async () => {
    const s = await sandbox()
    const change = (body: Record<string, unknown>) =>
      s.app.inject({ method: 'POST', url: '/__sandbox/renter', payload: body })
    expect((await change({ tel: USERS.renter.tel, realName: '林雨' })).statusCode).toBe(200)
    expect((await baseInfo(s, USERS.renter.user_key)).data.realName).toBe('林雨')
    // This change addresses the renter by key, the one above by phone number; both forms must
    // reach the same record. Clearing the name is no error: the read still answers 200, but with
    // `data: null`, so callers have to expect a missing record.
    await change({ user_key: USERS.renter.user_key, realName: '' })
    expect(await baseInfo(s, USERS.renter.user_key)).toMatchObject({ code: 200, data: null })
    expect((await change({ tel: '13000000000', realName: 'x' })).statusCode).toBe(400)
    // The name has eleven characters and the phone number is a known one, so the 400 is about the
    // name's length.
    expect((await change({ tel: USERS.renter.tel, realName: '一二三四五六七八九十一' })).statusCode).toBe(400)
  })

  it('changes from the admin page form, which says what it did', async () => {
    const s = await sandbox()
    expect((await s.app.inject({ method: 'GET', url: '/__sandbox/admin' })).body).toContain('实名与额度')
    const form = (payload: string) =>
      s.app.inject({
        method: 'POST',
        url: '/__sandbox/admin/renter',
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    // The payload is a raw form string, so the Chinese name has to be percent-encoded by hand.
    const res = await form(`tel=${USERS.renter2.tel}&realName=${encodeURIComponent('周航')}`)
    // The form answers with a redirect whose address carries the notice, percent-encoded, hence
    // the decoding before the comparison.
    expect(decodeURIComponent(res.headers.location as string)).toContain('实名已保存')
    expect((await baseInfo(s, USERS.renter2.user_key)).data.realName).toBe('周航')
    const unknown = await form('tel=13000000000&realName=x')
    expect(decodeURIComponent(unknown.headers.location as string)).toContain('没有这个用户')
  })

  it('refuses an unknown user', async () => {
    const s = await sandbox()
    expect((await baseInfo(s, 'f'.repeat(32))).code).not.toBe(200)
  })
})

describe('credit', () => {
  it('is granted after the review, in fen', async () => {
    const clock = manualClock()
    const s = await sandbox({ now: clock.now })
    const key = await newUser(s, '13511113333')
    const during = await credit(s, key)
    expect(during.code).not.toBe(200)
    // `advance` counts in seconds while the constant is in milliseconds. The clock lands exactly
    // on the end of the review, so that instant must already count as granted.
    clock.advance(DEFAULT_REVIEW_MS / 1000)
    expect(await credit(s, key)).toMatchObject({
      code: 200,
      data: { creditAmount: NEW_CREDIT_FEN, freezeAmount: 0, frozenAmount: 0 },
    })
  })

  it('can be granted at once, or given a shorter review, from the admin page', async () => {
    const clock = manualClock()
    const s = await sandbox({ now: clock.now })
    const key = await newUser(s, '13511114444')
    expect((await credit(s, key)).code).not.toBe(200)
    // The clock has not moved since the refusal, so only this grant can explain the 200 that
    // follows.
    await s.app.inject({
      method: 'POST',
      url: '/__sandbox/renter',
      payload: { user_key: key, grantCredit: '1' },
    })
    expect((await credit(s, key)).code).toBe(200)

    const form = await s.app.inject({
      method: 'POST',
      url: '/__sandbox/admin/review',
      payload: 'reviewSeconds=0',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(form.statusCode).toBe(303)
    // The user is created after the review was set to 0 seconds, and is granted credit with the
    // clock standing still.
    expect((await credit(s, await newUser(s, '13511115555'))).code).toBe(200)
  })
})

describe('terms and lease dates', () => {
  // The digits give the number of periods and the letter gives the type: D is 1, W is 2, M is 3
  // and Y is 4, so M12 reads as 12 periods of type 3.
  it.each([
    ['M12', 12, 3],
    ['W2', 2, 2],
    ['D7', 7, 1],
    ['Y1', 1, 4],
  ])('reads the term %s', async (code, periods, type) => {
    const s = await sandbox()
    const res = await s.post('/mall/specifictemplate/parseSpecificCode', { periods_code: code })
    expect(res).toMatchObject({ code: 0, data: { periods, periods_type: type } })
  })

  // Days are counted in China time, UTC+8, and both end days belong to the term. W2 asked on 6
  // January starts on the 7th and covers 14 days, to the 20th. For D3, 17:00 UTC on the 6th is
  // already 01:00 on the 7th in China, so the lease starts on the 8th and ends on the 10th.
  it.each([
    // 2025-01-31 20:00 in China is 12:00 UTC.
    [
      'six months from the end of January',
      'M6',
      Date.UTC(2025, 0, 31, 12),
      '2025-02-01 00:00:00',
      '2025-07-31 23:59:59',
    ],
    ['a week term', 'W2', Date.UTC(2025, 0, 6, 9), '2025-01-07 00:00:00', '2025-01-20 23:59:59'],
    [
      'days, after midnight in China',
      'D3',
      Date.UTC(2025, 0, 6, 17),
      '2025-01-08 00:00:00',
      '2025-01-10 23:59:59',
    ],
  ])('starts the lease tomorrow and ends it after the term: %s', async (_c, code, now, start, end) => {
    const s = await sandbox({ now: () => now })
    const res = await s.get('/fin/system/getPeriodSetting', { periodCode: code })
    expect(res).toMatchObject({ code: 200, data: { rentStartDate: start, rentEndDate: end } })
  })

  it('refuses an unknown term code', async () => {
    const s = await sandbox()
    expect((await s.post('/mall/specifictemplate/parseSpecificCode', { periods_code: 'X9' })).code).not.toBe(
      0,
    )
    // Every plain object inherits `toString`, so a term looked up by bare property access would
    // find something here. The code must be refused like any other unknown one.
    expect((await s.get('/fin/system/getPeriodSetting', { periodCode: 'toString' })).code).not.toBe(200)
  })
})
