/*
 * Tests the app shell's handling of the offline worker's code, which is loaded lazily, and then
 * the browser network's signals. Until start has loaded the module, the shell itself holds the
 * renter and the first answers; afterwards it passes them to the client. fakeModule stands in for
 * that module and records the options it was given, so a test can play the client's part by
 * calling onReady. Since loading takes several promise steps, tests wait with settle before
 * looking at the client.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer, HttpRequest } from '../types'
import { createBrowserAppShell } from './appShell'
import { createBrowserNetwork } from './network'
import type { ClientOptions, ShellClient } from './offline/client'
import { REFRESHED, STORED_AT } from './offline/names'

/**
 * The made list keeps the options of each client created, c is the one client all of them share,
 * and load lets a test check whether the module was asked for at all.
 */
function fakeModule() {
  const made: ClientOptions[] = []
  const c = {
    register: vi.fn(),
    setRenter: vi.fn(async (_key: string) => undefined),
    forget: vi.fn(async (_key: string) => undefined),
    keepEarly: vi.fn(async (_req: HttpRequest, _answer: HttpAnswer) => undefined),
    apply: vi.fn(),
  } satisfies ShellClient
  const mod = {
    createShellClient: (o: ClientOptions) => {
      made.push(o)
      return c
    },
    removeShell: vi.fn(async () => undefined),
  }
  return { mod, c, made, load: vi.fn(async () => mod as never) }
}
const BASES = { mall: 'https://a.test/mall', finance: 'https://a.test/fin' }
/**
 * A zero timer fires after the promise callbacks already queued, so the load and the hand-over
 * that follows it are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const req = (n: number): HttpRequest => ({
  url: `https://a.test/${n}`,
  method: 'POST',
  headers: {},
  timeout: 1,
})
const ans: HttpAnswer = { statusCode: 200, headers: {}, data: { code: 0 } }

describe('the app shell in the browser', () => {
  it('holds the first answers and the renter until the worker’s code is here, then hands them over', async () => {
    const f = fakeModule()
    const shell = createBrowserAppShell(true, '/', BASES, f.load)
    shell.setRenter('u1')
    shell.noteAnswer(req(1), ans)
    shell.noteAnswer(req(2), ans)
    expect(f.load).not.toHaveBeenCalled()
    shell.start()
    await settle()
    // The renter set before the start arrives in the client's options. The array comparison also
    // proves that only one client was made.
    expect(f.made).toMatchObject([{ base: '/', renter: 'u1', bases: BASES }])
    expect(f.c.register).toHaveBeenCalledOnce()
    expect(f.c.keepEarly.mock.calls.map(([r]) => r.url)).toEqual(['https://a.test/1', 'https://a.test/2'])
    shell.noteAnswer(req(3), ans)
    shell.setRenter('u2')
    await settle()
    expect(f.c.keepEarly).toHaveBeenCalledTimes(3)
    expect(f.c.setRenter).toHaveBeenCalledWith('u2')
  })

  it('holds at most thirty answers', async () => {
    const f = fakeModule()
    const shell = createBrowserAppShell(true, '/', BASES, f.load)
    // Ten answers more than the limit are offered; the test fixes how many are handed over, not
    // which.
    for (let i = 0; i < 40; i++) shell.noteAnswer(req(i), ans)
    shell.start()
    await settle()
    expect(f.c.keepEarly).toHaveBeenCalledTimes(30)
  })

  it('a build without the worker keeps nothing and removes a worker an earlier build left', async () => {
    const f = fakeModule()
    const shell = createBrowserAppShell(false, '/', BASES, f.load)
    shell.noteAnswer(req(1), ans)
    shell.start()
    await settle()
    expect(f.mod.removeShell).toHaveBeenCalledOnce()
    expect(f.c.register).not.toHaveBeenCalled()
    expect(f.c.keepEarly).not.toHaveBeenCalled()
  })

  it('forgets a renter’s replies even before the worker started, and in a build without one', async () => {
    // start is not called in either round, so forgetting has to load the module by itself. The
    // empty key must not reach the client.
    for (const enabled of [true, false]) {
      const f = fakeModule()
      const shell = createBrowserAppShell(enabled, '/', BASES, f.load)
      await shell.forgetRenter('u1')
      await shell.forgetRenter('')
      expect(f.c.forget.mock.calls).toEqual([['u1']])
    }
  })

  it('tells of a version waiting and puts it in place when asked', async () => {
    const f = fakeModule()
    const shell = createBrowserAppShell(true, '/', BASES, f.load)
    const heard = vi.fn()
    const stop = shell.onUpdateReady(heard)
    shell.start()
    await settle()
    expect(shell.updateReady()).toBe(false)
    // Plays the client reporting a waiting version: the shell must remember it and tell its
    // listener.
    f.made[0].onReady()
    expect(shell.updateReady()).toBe(true)
    expect(heard).toHaveBeenCalledOnce()
    stop()
    // A second report after stop must leave the listener's count at one.
    f.made[0].onReady()
    expect(heard).toHaveBeenCalledOnce()
    shell.applyUpdate()
    await settle()
    expect(f.c.apply).toHaveBeenCalledOnce()
  })

  // The header holds milliseconds as text. A missing header, a word and "0" all give null, so a
  // caller never gets 0 or NaN as a time.
  it.each([
    [{ [STORED_AT]: '1740800000000' }, 1740800000000],
    [{}, null],
    [{ [STORED_AT]: 'soon' }, null],
    [{ [STORED_AT]: '0' }, null],
  ])('reads when a reply was kept from its header (%o)', (headers, at) => {
    expect(createBrowserAppShell(true, '/', BASES).storedAt({ ...ans, headers })).toBe(at)
  })
})

describe('the network in the browser', () => {
  it('hears the connection come back and the worker’s word on a late reply come fresh', () => {
    // A bare event target with a navigator is enough of a window here, because only its events,
    // onLine and the service worker are used.
    const win = new EventTarget() as EventTarget & { navigator: unknown }
    const worker = new EventTarget()
    win.navigator = { onLine: false, serviceWorker: worker }
    const network = createBrowserNetwork(win as unknown as Window)
    expect(network.online()).toBe(false)
    const back = vi.fn()
    const stop = network.onBack(back)
    win.dispatchEvent(new Event('online'))
    worker.dispatchEvent(new MessageEvent('message', { data: { type: REFRESHED } }))
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'other' } }))
    // Two calls from three events: the connection's return and the REFRESHED message count, the
    // message of another type does not.
    expect(back).toHaveBeenCalledTimes(2)
    stop()
    win.dispatchEvent(new Event('online'))
    expect(back).toHaveBeenCalledTimes(2)
  })
})
