/*
 * Runs launch against the fake platform under fake timers, then checks what reached the main
 * store, device storage, the service and the route opener. Tests go through start(); storage and
 * the client id are prepared before it, because launch reads both synchronously. Delayed work,
 * such as the salesman check and the client id polling, is reached by advancing the clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { launch } from './launch'
import { platform } from '../platform'
import { useMainStore } from '../store'
import type { FakePlatform } from '../test/fakePlatform'
import { callsOf, stubEndpoints } from '../test/screen'
import * as ENDPOINTS from '@protocol/endpoints'

const fake = () => (platform as FakePlatform).fake
const open = vi.fn()

/**
 * The stop function that launch returns is dropped here; timers still pending are discarded when
 * afterEach restores the real clock.
 */
function start(query = {}) {
  const store = useMainStore()
  launch(query, { store, open })
  return store
}

beforeEach(() => {
  vi.useFakeTimers()
  open.mockReset()
  // More than 4 characters, so launch takes this id at once and starts no polling that the other
  // groups would have to run through.
  fake().clientId = 'client-0001'
})
afterEach(() => vi.useRealTimers())

describe('launch: token and user record', () => {
  it('first start with empty storage: empty user record, logged out, empty token', async () => {
    const s = start()
    await vi.runAllTicks()
    expect(s.userInfo).toEqual({})
    expect(platform.storage.getSync('userInfo')).toEqual({})
    expect(s.isRegister).toBe(false)
    expect(s.point_token).toBe('')
  })

  it('a launch token replaces the cached one and is cached for the next launch', () => {
    platform.storage.setSync('10_point_token', 'old')
    platform.storage.setSync('10_point_token_verdanMall', String(Math.floor(Date.now() / 1000) + 100))
    expect(start({ token: 'abc' }).point_token).toBe('abc')
    expect(platform.storage.getSync('10_point_token')).toBe('abc')
  })

  it('keeps the cached token without a launch token', () => {
    platform.storage.setSync('10_point_token', 'kept')
    platform.storage.setSync('10_point_token_verdanMall', String(Math.floor(Date.now() / 1000) + 100))
    expect(start().point_token).toBe('kept')
  })

  // Two paths lead to the same empty record: the broken text fails in JSON.parse, while the list,
  // 42 and null are never parsed and fail the record check.
  it.each([
    ['text that does not parse', '{"user_key":'],
    ['a list', ['a']],
    ['a number', 42],
    ['null', null],
  ])('a stored "userInfo" that is %s starts logged out', (_label, stored) => {
    platform.storage.setSync('userInfo', stored)
    const s = start()
    expect(s.userInfo).toEqual({})
  })

  it('restores a stored user and marks it registered after the turn', async () => {
    platform.storage.setSync('userInfo', { user_key: 'u1', tel: '13800000000' })
    const s = start()
    expect(s.userInfo?.user_key).toBe('u1')
    // The user is in the store already, but isRegister follows one microtask later, so code in the
    // same turn as launch still sees false.
    expect(s.isRegister).toBe(false)
    await Promise.resolve()
    expect(s.isRegister).toBe(true)
  })

  it('a failing storage write is reported and does not stop the launch', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Every setSync throws from here on, so the token can only be found in the store.
    platform.storage.setSync = () => {
      throw new Error('QuotaExceededError')
    }
    const s = start({ token: 't' })
    expect(s.point_token).toBe('t')
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })

  it('sets the bars from the system information', async () => {
    const s = start({ uuid: 'op-1' })
    // Also flushes the promises of getInfo, which fill the bars and systemInfo after launch has
    // returned.
    await vi.runAllTimersAsync()
    expect(s.op_uuid).toBe('op-1')
    expect(s.StatusBar).toBe(20)
    expect(s.CustomBar).toBe(65)
    expect(s.systemInfo?.errMsg).toBe('getSystemInfo:ok')
  })
})

describe('launch: salesman attribution', () => {
  // One code answers both endpoints: 0 lets the check and the bind go through, 1 already stops at
  // the check.
  const salesReply = (code: number) =>
    stubEndpoints([
      [ENDPOINTS.queryByUserId, { code, msg: 'ok', data: {} }],
      [ENDPOINTS.setDefaultSalesman, { code, msg: 'ok', data: {} }],
    ])

  it('logged out: 2 s later the record carries invite_id and bind_sales_key', async () => {
    salesReply(0)
    const s = start({ user_key: 'S1' })
    // One millisecond short of SALESMAN_DELAY, so no request may exist yet; the next millisecond
    // sends it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake().requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(callsOf(ENDPOINTS.queryByUserId)[0].data).toMatchObject({ user_key: 'S1' })
    expect(s.userInfo).toMatchObject({ invite_id: 'S1', bind_sales_key: 'S1' })
    expect(s.isRegister).toBe(false)
  })

  // Only the number 0 counts as unbound, since checkRole compares with === 0. The text "0" and
  // another salesman's key stay as they were.
  it.each([
    ['the number 0', 0, true],
    ['the text "0"', '0', false],
    ['another key', 'S9', false],
  ])('logged in with bind_sales_key %s: bound = %s', async (_label, bound, expectBind) => {
    platform.storage.setSync('userInfo', { user_key: 'me', tel: '13800000000', bind_sales_key: bound })
    salesReply(0)
    const s = start({ user_key: 'S1' })
    await vi.advanceTimersByTimeAsync(2000)
    // The timer has fired; this drains the check's reply and the bind request, which starts only
    // after that reply.
    await vi.runAllTimersAsync()
    const bindCalls = callsOf(ENDPOINTS.setDefaultSalesman)
    expect(bindCalls.length).toBe(expectBind ? 1 : 0)
    if (expectBind) {
      expect(bindCalls[0].data).toMatchObject({ user_key: 'me', leader_key: 'S1' })
      expect(s.userInfo?.bind_sales_key).toBe('S1')
    } else expect(s.userInfo?.bind_sales_key).toBe(bound)
  })

  it('a refused salesman key changes nothing', async () => {
    salesReply(1)
    const s = start({ user_key: 'nobody' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.userInfo).toEqual({})
  })
})

describe('launch: push client id', () => {
  it('takes an id of 5 characters at once', () => {
    // Five is the shortest length accepted at once, because launch asks for more than 4; the four
    // characters of the next test start the polling.
    fake().clientId = 'abcde'
    expect(start().clientId).toBe('abcde')
  })

  it('polls a short id every 500 ms until it grows', async () => {
    fake().clientId = 'abcd'
    const s = start()
    expect(s.clientId).toBe('')
    // The ticks at 500 and 1000 ms still read 'abcd'. The id grows between ticks, and the one at
    // 1500 ms stores it.
    await vi.advanceTimersByTimeAsync(1000)
    fake().clientId = 'abcdef'
    await vi.advanceTimersByTimeAsync(500)
    expect(s.clientId).toBe('abcdef')
  })

  it('stops after at most 20 ticks and keeps the short id', async () => {
    fake().clientId = ''
    const read = vi.spyOn(platform.push, 'getClientId')
    const s = start()
    await vi.advanceTimersByTimeAsync(30_000)
    // Takes off the one read that launch makes before polling. 10000 ms at 500 ms a tick gives 20,
    // although the clock runs for 30 s.
    expect(read.mock.calls.length - 1).toBe(20)
    expect(s.clientId).toBe('')
  })
})

describe('launch: push messages', () => {
  it('iOS: a message while running becomes a local notification; its tap opens the route', () => {
    start()
    const payload = { type: 'page', param: '/pages/index/details?key=g1', title: 'T', content: 'C' }
    fake().receive[0]({ type: 'receive', payload })
    expect(platform.push.createLocalNotification).toHaveBeenCalledWith('C', payload, {
      title: 'T',
      sound: 'system',
      delay: 3,
    })
    // On iOS receiving the message only posts the notification; the route opens on this tap, whose
    // payload is already an object.
    fake().click[0]({ type: 'click', payload })
    expect(open).toHaveBeenCalledWith('/pages/index/details?key=g1')
  })

  it.each([
    ['JSON text of a page message', '{"type":"page","param":"/pages/info/setting"}', '/pages/info/setting'],
    ['text that is no JSON', 'not json', undefined],
    ['another type', '{"type":"link","param":"x"}', undefined],
  ])('Android: %s', (_label, payload, route) => {
    // The style is read when a message arrives. Android parses the payload text and opens the
    // route on receipt, without a tap.
    fake().pushStyle = 'Android'
    start()
    fake().receive[0]({ type: 'receive', payload })
    if (route) expect(open).toHaveBeenCalledWith(route)
    else expect(open).not.toHaveBeenCalled()
  })
})
