/*
 * Checks the offline line of a screen and what the app shell is told about the renter.
 * useOfflineMark is given replies by source and then signals that the network is back; keepRenter
 * is driven by logins and a logout in the main store, with a tick awaited after each change
 * because its watcher runs later.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { platform } from '../platform'
import type { FakePlatform } from '../test/fakePlatform'
import { STORED_AT } from '../platform/browser/offline/names'
import { useMainStore } from '../store'
import { keepRenter, offlineLine, useOfflineMark } from './offline'

const fake = () => (platform as unknown as FakePlatform).fake
const fresh = { statusCode: 200, headers: {}, data: { code: 0 } }
const at0941 = Date.parse('2025-03-01T01:41:30Z')
const at1005 = Date.parse('2025-03-01T02:05:00Z')
/**
 * The STORED_AT header, milliseconds as text, is what makes a reply a kept one; fresh has none.
 */
const kept = (at: number) => ({ statusCode: 200, headers: { [STORED_AT]: String(at) }, data: { code: 0 } })

describe('the offline mark', () => {
  it.each([
    [new Date(2025, 0, 1, 7, 5, 59), '离线 · 更新于 07:05'],
    [new Date(2025, 0, 1, 23, 59), '离线 · 更新于 23:59'],
    [new Date(2025, 0, 2, 0, 0), '离线 · 更新于 00:00'],
  ])('writes the time a reply was kept in the device’s hours and minutes (%s)', (d, line) => {
    // The dates are built from local parts, so the expected text holds in any time zone. Seconds
    // are cut, not rounded: 07:05:59 gives 07:05.
    expect(offlineLine(d.getTime())).toBe(line)
  })

  it.each([
    ['only fresh replies', [['banners', fresh]], ''],
    [
      'one kept reply',
      [
        ['banners', kept(at1005)],
        ['strips', fresh],
      ],
      offlineLine(at1005),
    ],
    [
      'two kept replies: the older one',
      [
        ['banners', kept(at1005)],
        ['strips', kept(at0941)],
      ],
      offlineLine(at0941),
    ],
    [
      'a kept reply that came fresh since',
      [
        ['banners', kept(at1005)],
        ['banners', fresh],
      ],
      '',
    ],
    [
      'a kept reply, then another fresh',
      [
        ['banners', kept(at0941)],
        ['strips', fresh],
      ],
      offlineLine(at0941),
    ],
  ] as const)('%s', (_case, answers, line) => {
    const mark = useOfflineMark(() => undefined)
    for (const [source, answer] of answers) mark.note(source, answer)
    expect(mark.line).toBe(line)
  })

  it('loads the screen again when the network is back, only while it shows kept replies', () => {
    const refresh = vi.fn()
    const scope = effectScope()
    // The scope gives useOfflineMark something to tie its network listener to; stopping it below
    // removes the listener.
    const mark = scope.run(() => useOfflineMark(refresh))!
    fake().goOnline()
    expect(refresh).not.toHaveBeenCalled()
    mark.note('orders', kept(at0941))
    mark.note('detail', kept(at1005))
    fake().goOnline()
    expect(refresh).toHaveBeenCalledWith(['orders', 'detail'])
    mark.note('orders', fresh)
    mark.note('detail', fresh)
    fake().goOnline()
    // Still one call: the fresh replies removed both sources, so the last return of the network
    // found nothing kept.
    expect(refresh).toHaveBeenCalledTimes(1)
    // A screen that is gone hears nothing.
    mark.note('orders', kept(at0941))
    scope.stop()
    fake().goOnline()
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})

describe('whose replies are kept', () => {
  it('tells the app shell who is logged in, and forgets a renter once they are not', async () => {
    const store = useMainStore()
    store.setUserInfo({ user_key: 'u1', tel: '13900000000' })
    keepRenter(store)
    // Needs no tick, because the watcher runs immediately when keepRenter sets it up.
    expect(platform.appShell.setRenter).toHaveBeenLastCalledWith('u1')

    store.logout()
    await nextTick()
    expect(platform.appShell.setRenter).toHaveBeenLastCalledWith('')
    expect(platform.appShell.forgetRenter).toHaveBeenCalledWith('u1')

    store.setUserInfo({ user_key: 'u2' })
    await nextTick()
    expect(platform.appShell.setRenter).toHaveBeenLastCalledWith('u2')
    // Another login while one renter was in forgets the first.
    store.setUserInfo({ user_key: 'u3' })
    await nextTick()
    expect(platform.appShell.forgetRenter).toHaveBeenLastCalledWith('u2')
    // One call for u1 at logout and one for u2 when u3 came; going from nobody to u2 forgot no
    // one.
    expect(platform.appShell.forgetRenter).toHaveBeenCalledTimes(2)
  })
})
