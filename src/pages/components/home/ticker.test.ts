import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTicker } from './ticker'

describe('headline ticker', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows line 0 at once, line 1 after 5 s and line 0 again after 40 s', () => {
    const seen: number[] = []
    let current = -1
    const stop = startTicker(8, (i) => {
      current = i
      seen.push(i)
    })
    expect(current).toBe(0)
    vi.advanceTimersByTime(4999)
    expect(current).toBe(0)
    vi.advanceTimersByTime(1)
    expect(current).toBe(1)
    // Six ticks lead from 1 to 7; the next makes 8, which wraps to 0.
    vi.advanceTimersByTime(30_000)
    expect(current).toBe(7)
    vi.advanceTimersByTime(5000)
    expect(current).toBe(0)
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0])
    stop()
    vi.advanceTimersByTime(20_000)
    expect(current).toBe(0)
  })
})
