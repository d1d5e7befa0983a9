/*
 * Checks the login rules as plain functions, without mounting a component. Tables cover the phone
 * rule, the order of the form checks and the texts for a code request; further cases cover the
 * request body and the record built from the reply. The countdown runs under fake timers, which
 * are installed for its block alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  codeCaption,
  codeRefusalText,
  codeRequestRefusal,
  createCountdown,
  isPhone,
  loggedInRecord,
  loginBody,
  loginRefusal,
} from './login'

describe('phone rule', () => {
  // The rows sit at the edges of the pattern: a second digit of 1 passes and 0 fails, and 10 or 12
  // digits fail. A leading space fails because nothing is trimmed, and full-width digits fail
  // because \d matches ASCII digits.
  it.each([
    ['13800138000', true],
    ['12000000000', true],
    ['11999999999', true],
    ['19912345678', true],
    ['10012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j -> %s', (value, ok) => {
    expect(isPhone(value)).toBe(ok)
  })

  it('refuses what is not text', () => {
    // The digits are right but the type is not. RegExp.test would turn the number into text and
    // accept it, so the typeof check has to come first.
    expect(isPhone(13800138000)).toBe(false)
    expect(isPhone(undefined)).toBe(false)
  })
})

describe('form checks', () => {
  // The first failing check decides the text. Row one breaks all three rules and gets the phone
  // message. The code 'x' passes, since just an empty one is refused here.
  it.each([
    ['1380013800', '', false, '请输入正确的手机号码'],
    ['10012345678', '1234', true, '请输入正确的手机号码'],
    ['13800138000', '', true, '请输入验证码'],
    ['13800138000', '1234', false, '请阅读同意Kestrova条款及隐私政策'],
    ['13800138000', 'x', true, null],
  ])('login %s / %j / read %s -> %s', (mobile, code, read, text) => {
    expect(loginRefusal(mobile, code, read)).toBe(text)
  })

  // The remaining wait is tested before the number, so 'bad' with 3 seconds left gets the waiting
  // text.
  it.each([
    ['13800138000', 57, '还需要等待57秒'],
    ['bad', 3, '还需要等待3秒'],
    ['10012345678', 0, '请输入正确的手机号码'],
    ['13800138000', 0, null],
  ])('code request for %s with %i s left -> %s', (mobile, left, text) => {
    expect(codeRequestRefusal(mobile, left)).toBe(text)
  })

  // Blank text is trimmed to nothing and gives way to the fallback. An object is not converted,
  // which would otherwise show '[object Object]'.
  it.each([
    ['发送太频繁', '发送太频繁'],
    [undefined, '获取验证码失败，请稍后重试～'],
    ['  ', '获取验证码失败，请稍后重试～'],
    [{ text: 'x' }, '获取验证码失败，请稍后重试～'],
  ])('a refused code request with msg %j shows %s', (msg, text) => {
    expect(codeRefusalText(msg)).toBe(text)
  })

  it.each([
    [0, '获取验证码'],
    [1, '剩余1秒'],
    [120, '剩余120秒'],
  ])('caption at %i s', (left, caption) => {
    expect(codeCaption(left)).toBe(caption)
  })
})

describe('login request and reply', () => {
  const sent = { tel: '13800138000', client_id: 'cid-123' }

  it('carries every field of the current record plus the form values', () => {
    const body = loginBody(
      { invite_id: 'S1', bind_sales_key: 'S1', nickName: 'x' },
      { ...sent, sms_code: '1234' },
    )
    expect(body).toEqual({
      invite_id: 'S1',
      bind_sales_key: 'S1',
      nickName: 'x',
      tel: '13800138000',
      sms_code: '1234',
      client_id: 'cid-123',
    })
    expect(loginBody(null, { ...sent, sms_code: '1' })).toEqual({ ...sent, sms_code: '1' })
  })

  it('merges the reply over the old record, drops openid and copies the camel-case fields', () => {
    // An empty nick_name still replaces the old nickName 'old'. Fields that the reply does not
    // mention, such as extra, are kept.
    const next = loggedInRecord({ invite_id: 'S1', nickName: 'old', extra: 1 }, sent, {
      user_key: 'U1',
      tel: '13800138000',
      tel_tm: '138****8000',
      nick_name: '',
      avatar_url: 'http://img/a.png',
      openid: 'secret',
    })
    expect(next).toEqual({
      invite_id: 'S1',
      extra: 1,
      client_id: 'cid-123',
      user_key: 'U1',
      tel: '13800138000',
      tel_tm: '138****8000',
      nick_name: '',
      nickName: '',
      avatar_url: 'http://img/a.png',
      avatarUrl: 'http://img/a.png',
    })
    expect(next).not.toHaveProperty('openid')
    expect(next).not.toHaveProperty('sms_code')
  })

  // These values are deleted from the reply before the merge. Left in place, they would overwrite
  // the sent number that is spread beneath them.
  it.each([[undefined], [null], ['']])('keeps the number logged in with when the reply tel is %j', (tel) => {
    expect(loggedInRecord({}, sent, { user_key: 'U1', tel })?.tel).toBe('13800138000')
  })

  // An array counts as an object for typeof and needs its own check. The result is null and not
  // the old record, so the caller can tell that no login took place.
  it.each([[undefined], [null], ['text'], [[1]]])('gives no record for a reply data of %j', (data) => {
    expect(loggedInRecord({ user_key: 'old' }, sent, data)).toBeNull()
  })
})

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ticks once a second from 120 and stops itself at 0', () => {
    const c = createCountdown()
    expect(c.remaining.value).toBe(0)
    c.start()
    expect(c.remaining.value).toBe(120)
    // 63 ticks leave 120 - 63 = 57, and 57 more reach 0, where the tick clears its own interval.
    vi.advanceTimersByTime(63_000)
    expect(c.remaining.value).toBe(57)
    vi.advanceTimersByTime(57_000)
    expect(c.remaining.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(codeCaption(c.remaining.value)).toBe('获取验证码')
  })

  it('stop freezes it and clears the timer', () => {
    const c = createCountdown()
    c.start()
    vi.advanceTimersByTime(5_000)
    c.stop()
    vi.advanceTimersByTime(10_000)
    // Five ticks were counted before the stop. The value stays at 115 because stop clears the
    // timer without resetting the seconds.
    expect(c.remaining.value).toBe(115)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a restart runs one timer only', () => {
    const c = createCountdown()
    c.start()
    vi.advanceTimersByTime(3_000)
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1_000)
    // The restart sets 120 again and one tick follows. If the first interval were still running,
    // the same second would count twice and give 118.
    expect(c.remaining.value).toBe(119)
  })
})
