/*
 * Checks how unhandled rejections are split into warnings and faults. The request layer marks the
 * failure object of a call without an answer, and reportUnhandled looks that object up: a marked
 * one gives a warning, anything else an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../platform'
import type { FakePlatform } from '../test/fakePlatform'
import { get, post } from './request'
import { FAULT_REPORT, markRequestFailure, reportUnhandled, requestCallOf } from './rejections'

const log = () => ({ warn: vi.fn(), error: vi.fn() })

describe('unhandled rejections', () => {
  it.each([
    ['POST', post],
    ['GET', get],
  ] as const)(
    'a %s without an answer is a warning naming the call, its query left out',
    async (method, call) => {
      ;(platform as unknown as FakePlatform).fake.setReply(() =>
        Promise.reject(new TypeError('Failed to fetch')),
      )
      // The reason has to be the very object that was marked; a new error with the same text would
      // be reported as a fault.
      const reason = await call('https://mall.test/goods/getGoods?token=secret', {}).catch((e: unknown) => e)
      const l = log()
      reportUnhandled(reason, l)
      expect(l.warn).toHaveBeenCalledWith(
        `[app] ${method} https://mall.test/goods/getGoods got no answer and its caller left that unhandled`,
      )
      expect(l.error).not.toHaveBeenCalled()
    },
  )

  it('anything else is a fault, reported with its stack', () => {
    // The same class as the failed fetch above, so the mark decides and not the type of error.
    const fault = new TypeError("Cannot read properties of undefined (reading 'data')")
    const l = log()
    reportUnhandled(fault, l)
    expect(l.error).toHaveBeenCalledWith(FAULT_REPORT, fault.stack)
    expect(l.warn).not.toHaveBeenCalled()
  })

  it.each([
    ['a text', 'boom'],
    ['nothing', undefined],
    ['a record', { code: 1 }],
  ])('a rejection with %s is a fault too', (_name, reason) => {
    const l = log()
    reportUnhandled(reason, l)
    expect(l.error).toHaveBeenCalledWith(FAULT_REPORT, reason)
  })

  it('keeps the failure itself, and gives a text failure an error to carry it', () => {
    const err = new Error('offline')
    expect(markRequestFailure(err, 'GET', 'https://x.test/a')).toBe(err)
    expect(requestCallOf(err)).toBe('GET https://x.test/a')
    // The marks are kept in a WeakMap, which cannot use a text as key. Callers must therefore
    // reject with the returned value, not with the one they passed in.
    const wrapped = markRequestFailure('offline', 'POST', 'https://x.test/b')
    expect(wrapped).toBeInstanceOf(Error)
    expect(requestCallOf(wrapped)).toBe('POST https://x.test/b')
  })
})
