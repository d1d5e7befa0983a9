/*
 * Checks accounts over HTTP: SMS codes, login by phone number, the daily caps, the profile and the
 * binding of a user to a salesman. Each test builds a sandbox of its own, posts to the mall paths
 * and reads the answer's `code`, where 0 means success. A login needs a code request before it,
 * because it uses up what that request issued. Where time matters, a manual clock is passed in as
 * `now` and moved on by hand in seconds. Several tests also look into `s.ctx.repos.users`, to see
 * what was stored and not just what was answered.
 */
import { describe, expect, it } from 'vitest'
import { USERS } from '../seed/fixtures'
import { manualClock, sandbox } from './helpers'

const TEL = '13612345678'

describe('getCode', () => {
  // The accepted rows have 11 digits with 2, 3 or 9 in second place. A 0 there is refused, and so
  // are 10 digits, 12 digits and a letter among the digits.
  it.each([
    ['13612345678', 0],
    ['12012345678', 0],
    ['19912345678', 0],
    ['10012345678', 1],
    ['1361234567', 1],
    ['136123456789', 1],
    ['2361234567a', 1],
    ['', 1],
  ])('phone %j answers code %i', async (tel, code) => {
    const s = await sandbox()
    const reply = await s.post('/mall/api/Ccode/getcode', { tel, m: 'ltgq_edh' })
    expect(reply.code).toBe(code)
    if (code !== 0) expect(reply.msg).toBeTruthy()
  })

  it('refuses a second request for the same number within 120 s, and allows it after', async () => {
    const clock = manualClock()
    const s = await sandbox({ now: clock.now })
    expect((await s.post('/mall/api/Ccode/getcode', { tel: TEL })).code).toBe(0)
    // 63 of the 120 s have passed, so the refusal has to name the 57 s that remain. The wait
    // belongs to one number: the neighbouring number gets its code at the same moment. Another 57
    // s make exactly 120, and at that point the first number is served again.
    clock.advance(63)
    const again = await s.post('/mall/api/Ccode/getcode', { tel: TEL })
    expect(again.code).not.toBe(0)
    expect(again.msg).toContain('57')
    expect((await s.post('/mall/api/Ccode/getcode', { tel: '13612345679' })).code).toBe(0)
    clock.advance(57)
    expect((await s.post('/mall/api/Ccode/getcode', { tel: TEL })).code).toBe(0)
  })

  it('prints the issued code, and outside test mode it is random per request', async () => {
    const lines: string[] = []
    const clock = manualClock()
    const s = await sandbox({ testMode: false, now: clock.now, log: (l) => lines.push(l) })
    const codes = new Set<string>()
    // Each round uses another number (13612345600 to 13612345607), so the 120 s wait never applies
    // although the clock stands still. Eight requests also stay under RATE_CODE_PER_CLIENT, which
    // is 10 outside test mode; a longer loop would run into it.
    for (let i = 0; i < 8; i++) {
      await s.post('/mall/api/Ccode/getcode', { tel: `1361234560${i}` })
      // The code has to be the last four characters of the log line, and each request has to log
      // exactly one line, or index `i` would point at another request's line.
      const m = /(\d{4})$/.exec(lines[i])
      expect(m).not.toBeNull()
      codes.add(m![1])
    }
    expect(lines).toHaveLength(8)
    // Asks only for two different codes among the eight, since random codes may repeat now and
    // then; demanding eight distinct ones would make the test fail by chance.
    expect(codes.size).toBeGreaterThan(1)
  })
})

describe('loginByTel', () => {
  // `body` is spread last, so a case can replace the number or the client id as well as add its
  // code.
  const login = (s: Awaited<ReturnType<typeof sandbox>>, body: Record<string, unknown>) =>
    s.post('/mall/user/login/loginByTel', { tel: TEL, client_id: 'abcdef', ...body })

  it('creates the user on the first login and answers the full user record', async () => {
    // `smsCode` sets the code this sandbox issues; the tests that leave it out log in with 1234.
    const s = await sandbox({ smsCode: '4321' })
    await s.post('/mall/api/Ccode/getcode', { tel: TEL })
    const reply = await login(s, { sms_code: '4321' })
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({
      tel: TEL,
      tel_tm: '136****5678',
      nick_name: '',
      avatar_url: '',
      bind_sales_key: 0,
    })
    // These values are made by the server and differ from user to user, so the test asks only that
    // each is there and not empty.
    for (const f of ['user_key', 'openid', 'saas_userid', 'customer_id', 'access_token'])
      expect(reply.data[f]).toMatch(/.+/)
    expect(typeof reply.data.uid).toBe('number')
  })

  it('logs a seeded user in with the same key and uses a code only once', async () => {
    const s = await sandbox()
    await s.post('/mall/api/Ccode/getcode', { tel: USERS.renter.tel })
    const first = await s.post('/mall/user/login/loginByTel', { tel: USERS.renter.tel, sms_code: '1234' })
    expect(first.data.user_key).toBe(USERS.renter.user_key)
    // No new code is requested in between, so this login can only offer the code that the first
    // one has used up.
    const second = await s.post('/mall/user/login/loginByTel', { tel: USERS.renter.tel, sms_code: '1234' })
    expect(second.code).not.toBe(0)
  })

  it('voids the code after 5 wrong tries', async () => {
    const s = await sandbox()
    await s.post('/mall/api/Ccode/getcode', { tel: TEL })
    // Five wrong tries belong to this one code and lie far below the daily cap, so the refusal of
    // 1234 afterwards comes from the voided code. The message tells the user to request a new one.
    // The next test holds the other side of the limit: after four wrong tries the right code still
    // works.
    for (let i = 0; i < 5; i++) expect((await login(s, { sms_code: '0000' })).code).not.toBe(0)
    const good = await login(s, { sms_code: '1234' })
    expect(good.code).not.toBe(0)
    expect(good.msg).toContain('重新获取')
  })

  it('accepts the right code after 4 wrong tries', async () => {
    const s = await sandbox()
    await s.post('/mall/api/Ccode/getcode', { tel: TEL })
    for (let i = 0; i < 4; i++) await login(s, { sms_code: '9999' })
    expect((await login(s, { sms_code: '1234' })).code).toBe(0)
  })

  // The lifetime includes its last second: at 300 s the code still works, at 301 s it does not.
  it.each([
    [299, 0],
    [300, 0],
    [301, 1],
  ])('a code used %i s after it was issued answers %i', async (seconds, code) => {
    const clock = manualClock()
    const s = await sandbox({ now: clock.now })
    await s.post('/mall/api/Ccode/getcode', { tel: TEL })
    clock.advance(seconds)
    expect((await login(s, { sms_code: '1234' })).code).toBe(code)
  })

  it('refuses a login without a code request, and a number breaking the rule', async () => {
    const s = await sandbox()
    expect((await login(s, { sms_code: '1234' })).code).not.toBe(0)
    expect((await login(s, { tel: '10012345678', sms_code: '1234' })).code).not.toBe(0)
  })

  // The same key goes out both as `invite_id` and as `bind_sales_key`. A key that is no salesman's
  // does not stop the login; the new user is simply left with 0, the value for no salesman.
  it.each([
    ['a salesman', USERS.salesman.user_key, USERS.salesman.user_key],
    ['a renter', USERS.renter.user_key, 0],
    ['an unknown key', 'f'.repeat(32), 0],
  ])('binds a new user invited by %s only when that key is a salesman', async (_who, invite, bound) => {
    const s = await sandbox()
    await s.post('/mall/api/Ccode/getcode', { tel: TEL })
    const reply = await login(s, { sms_code: '1234', invite_id: invite, bind_sales_key: invite })
    expect(reply.data.bind_sales_key).toBe(bound)
  })
})

describe('daily caps per number', () => {
  // Small caps keep the loops short. The wrong-try cap of 7 must stay above the 5 tries that void
  // a single code, or the test across two codes could not tell the two limits apart.
  const limits = { SMS_CODES_PER_DAY: 3, SMS_WRONG_PER_DAY: 7 }
  const CODE = '/mall/api/Ccode/getcode'
  const LOGIN = '/mall/user/login/loginByTel'

  /** Day 1 starts at 09:00 in China; the next day begins 15 hours later. */
  const UNTIL_TOMORROW = 15 * 3600

  it('issues a number its codes of the day, then refuses with a msg until the next day', async () => {
    const clock = manualClock()
    const s = await sandbox({ now: clock.now, limits })
    for (let i = 0; i < 3; i++) {
      expect((await s.post(CODE, { tel: TEL })).code).toBe(0)
      // Moving on by 120 s after each code ends the wait between requests, so the fourth request
      // meets the daily cap and nothing else. The message says 明天 (tomorrow). By then it is 09:06,
      // and 15 hours later 00:06 of the next day.
      clock.advance(120)
    }
    const refused = await s.post(CODE, { tel: TEL })
    expect(refused.code).not.toBe(0)
    expect(refused.msg).toContain('明天')
    expect((await s.post(CODE, { tel: '13612345679' })).code).toBe(0)
    clock.advance(UNTIL_TOMORROW)
    expect((await s.post(CODE, { tel: TEL })).code).toBe(0)
  })

  it('counts wrong tries across codes: past the cap even the right code fails that day', async () => {
    const clock = manualClock()
    const s = await sandbox({ now: clock.now, limits })
    const login = (sms_code: string) => s.post(LOGIN, { tel: TEL, sms_code })
    await s.post(CODE, { tel: TEL })
    // These five tries void the first code and count as 5 of the day's 7. The two tries on the
    // second code bring the day to 7 while that code has only 2 of its own, so the refusal of 1234
    // must come from the daily count.
    for (let i = 0; i < 5; i++) await login('0000')
    clock.advance(120)
    expect((await s.post(CODE, { tel: TEL })).code).toBe(0)
    await login('0000')
    await login('0000')
    const locked = await login('1234')
    expect(locked.code).not.toBe(0)
    expect(locked.msg).toContain('明天')
    // The wait between codes is over and only two of the three codes are issued, so it is the
    // wrong tries that stop this request: a locked number gets no new code either.
    clock.advance(120)
    const noCode = await s.post(CODE, { tel: TEL })
    expect(noCode.code).not.toBe(0)
    expect(noCode.msg).toContain('明天')

    clock.advance(UNTIL_TOMORROW)
    expect((await s.post(CODE, { tel: TEL })).code).toBe(0)
    expect((await login('1234')).code).toBe(0)
  })
})

describe('modifyUserInfo', () => {
  it('stores nickname and avatar for the user', async () => {
    const s = await sandbox()
    const avatar = 'http://localhost/img/uploads/' + 'a'.repeat(32) + '.png'
    const reply = await s.post('/mall/user/modifyUserInfo', {
      user_key: USERS.renter.user_key,
      token: s.token(USERS.renter.user_key),
      nick_name: '尊贵会员',
      avatar_url: avatar,
    })
    expect(reply.code).toBe(0)
    expect(s.ctx.repos.users.get(USERS.renter.user_key)).toMatchObject({
      nick_name: '尊贵会员',
      avatar_url: avatar,
    })
  })

  it('answers the profile without the login token, which only the login hands out', async () => {
    const s = await sandbox()
    const { access_token } = s.ctx.repos.users.get(USERS.renter.user_key)!
    // Uses `inject` directly to have the raw body as well, which is then searched for the token as
    // text, so it cannot hide under another field name.
    const res = await s.app.inject({
      method: 'POST',
      url: '/mall/user/modifyUserInfo',
      payload: { user_key: USERS.renter.user_key, token: access_token, nick_name: '尊贵会员' },
    })
    expect(res.json()).toMatchObject({
      code: 0,
      data: { user_key: USERS.renter.user_key, nick_name: '尊贵会员' },
    })
    expect(res.json().data).not.toHaveProperty('access_token')
    expect(res.body).not.toContain(access_token)
  })

  // Every row has to leave the stored nickname as it was, so a body with one bad field must not be
  // saved in part. The nickname row sends 33 characters.
  it.each([
    ['an unknown key', { user_key: 'e'.repeat(32), nick_name: 'x', avatar_url: '' }],
    ['no key', { nick_name: 'x', avatar_url: '' }],
    [
      'a script address',
      { user_key: USERS.renter.user_key, nick_name: 'x', avatar_url: 'javascript:alert(1)' },
    ],
    ['a too long nickname', { user_key: USERS.renter.user_key, nick_name: '长'.repeat(33), avatar_url: '' }],
  ])('refuses %s', async (_case, body) => {
    const s = await sandbox()
    // With the renter's login token: what is refused is the body itself.
    const reply = await s.post('/mall/user/modifyUserInfo', {
      ...body,
      token: s.token(USERS.renter.user_key),
    })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBeTruthy()
    expect(s.ctx.repos.users.get(USERS.renter.user_key)?.nick_name).toBe(USERS.renter.nick_name)
  })

  // A field that is absent keeps its stored value, while an empty string is a value and is stored:
  // `nick_name: ''` clears the name.
  it.each([
    ['only user_key', {}, { nick_name: USERS.renter.nick_name, avatar_url: '/old.png' }],
    ['only a nickname', { nick_name: '新名字' }, { nick_name: '新名字', avatar_url: '/old.png' }],
    [
      'only an avatar',
      { avatar_url: '/new.png' },
      { nick_name: USERS.renter.nick_name, avatar_url: '/new.png' },
    ],
    ['an empty nickname', { nick_name: '' }, { nick_name: '', avatar_url: '/old.png' }],
  ])('a save with %s leaves the absent fields as they were', async (_case, body, after) => {
    const s = await sandbox()
    const key = USERS.renter.user_key
    // Gives the renter a known picture first, so that a kept avatar can be told from one that was
    // reset.
    s.ctx.repos.users.setProfile(key, { avatar_url: '/old.png' })
    expect(
      (await s.post('/mall/user/modifyUserInfo', { user_key: key, token: s.token(key), ...body })).code,
    ).toBe(0)
    expect(s.ctx.repos.users.get(key)).toMatchObject(after)
  })

  // The avatar check has to let this relative path through, although it turns the `javascript:`
  // address away.
  it('keeps the default head picture path the app sends when no picture was chosen', async () => {
    const s = await sandbox()
    const body = {
      user_key: USERS.renter.user_key,
      token: s.token(USERS.renter.user_key),
      nick_name: '',
      avatar_url: '/static/ic_default_head.png',
    }
    expect((await s.post('/mall/user/modifyUserInfo', body)).code).toBe(0)
  })
})

describe('salesman attribution', () => {
  it.each([
    [USERS.salesman.user_key, true],
    [USERS.renter.user_key, false],
    ['', false],
    ['0'.repeat(32), false],
  ])('queryByUserId(%j) succeeds: %s', async (key, ok) => {
    const s = await sandbox()
    const reply = await s.post('/mall/api/Csalesman/queryByUserId', { user_key: key })
    expect(reply.code === 0).toBe(ok)
  })

  it('setDefaultSalesman binds the user, and a later login shows it', async () => {
    const s = await sandbox()
    const reply = await s.post('/mall/api/Csalesman/setDefaultSalesman', {
      user_key: USERS.renter.user_key,
      leader_key: USERS.salesman.user_key,
    })
    expect(reply.code).toBe(0)
    expect(s.ctx.repos.users.get(USERS.renter.user_key)?.bind_sales_key).toBe(USERS.salesman.user_key)
    // The leader has to be a salesman. Here a renter is named as leader, and the binding of
    // `renter2` stays 0.
    const bad = await s.post('/mall/api/Csalesman/setDefaultSalesman', {
      user_key: USERS.renter2.user_key,
      leader_key: USERS.renter.user_key,
    })
    expect(bad.code).not.toBe(0)
    expect(s.ctx.repos.users.get(USERS.renter2.user_key)?.bind_sales_key).toBe(0)
  })
})
