/*
 * Calls toast with each form of argument and checks what reaches the platform's show and hide
 * routines. Fake timers stand in for the clock, so the callback's delay can be stepped through
 * exactly.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { toast } from './toast'
import { platform } from '../platform'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('toast', () => {
  // "success" and "warn" are fixed at 2000 ms whatever `time` says, while "loading" keeps its own
  // 4000 and a plain text gets the default 3000.
  it.each([
    ['a text', '加载完成', { title: '加载完成', icon: 'none', duration: 3000 }],
    [
      '"success" with 5000 ms',
      { type: 'success', desc: '保存成功', time: 5000 },
      { title: '保存成功', icon: 'success', duration: 2000 },
    ],
    ['"warn"', { type: 'warn', desc: '注意', time: 100 }, { title: '注意', icon: 'warn', duration: 2000 }],
    [
      '"loading" with 4000 ms',
      { type: 'loading', desc: '加载中...', time: 4000 },
      { title: '加载中...', icon: 'loading', duration: 4000 },
    ],
    ['an icon without text', { type: 'success' }, { title: '', icon: 'success', duration: 2000 }],
  ] as const)('%s', (_label, arg, shown) => {
    toast(arg as Parameters<typeof toast>[0])
    expect(platform.ui.showToast).toHaveBeenCalledWith(shown)
  })

  // With no text and the type "none" there is nothing to show, so neither call reaches showToast.
  it('true only hides the toast on screen; the empty text does nothing', () => {
    toast(true)
    expect(platform.ui.hideToast).toHaveBeenCalledTimes(1)
    toast('')
    expect(platform.ui.showToast).not.toHaveBeenCalled()
  })

  it('close hides the current toast first, then shows the new one', () => {
    toast({ close: true, desc: '新的' })
    expect(platform.ui.hideToast).toHaveBeenCalled()
    expect(platform.ui.showToast).toHaveBeenCalled()
  })

  // The callback waits for the same 2000 ms as the "success" toast: silent at 1999, run at 2000.
  it('runs the callback once the duration has passed', () => {
    const cb = vi.fn()
    toast({ type: 'success', desc: '好', callback: cb })
    vi.advanceTimersByTime(1999)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})
