/*
 * Drives the banner on a fake clock: a record goes in as a prop, time is moved, and the tests read
 * whether the banner is still drawn and what it emitted. Each step of the clock is followed by a
 * tick, because Vue updates the DOM asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ErrorTip from './ErrorTip.vue'
import type { ErrorTipData } from './types'

function mountTip(propData: ErrorTipData) {
  return mount(ErrorTip, { props: { propData } })
}
const shown = (w: ReturnType<typeof mountTip>) => w.find('.error-tip').exists()

describe('ErrorTip', () => {
  beforeEach(() => {
    // Has to come before the mount, or the hide timer would run on the real clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['no time given', undefined, 3000],
    ['time 1000', 1000, 1000],
    ['a time that is no number', 'soon' as unknown as number, 3000],
  ])('with %s hides after %s ms and emits a copy', async (_label, time, after) => {
    const record = { show: true, desc: '请输入手机号', time }
    const w = mountTip(record)
    expect(w.text()).toContain('请输入手机号')
    // Stopping 1 ms short and then adding 1 pins the limit: with 3000 the banner is seen at 2999
    // and gone at 3000.
    vi.advanceTimersByTime(after - 1)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(true)
    expect(w.emitted('hide')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
    const [[copy]] = w.emitted('hide') as [ErrorTipData][]
    expect(copy).toEqual({ ...record, show: false })
    // The record belongs to the parent, so it must stay unchanged.
    expect(copy).not.toBe(record)
    expect(record.show).toBe(true)
  })

  it('a second record 1 s after the first hides 3000 ms after it arrived', async () => {
    const w = mountTip({ show: true, desc: '第一条' })
    vi.advanceTimersByTime(1000)
    await w.setProps({ propData: { show: true, desc: '第二条' } })
    expect(w.text()).toContain('第二条')
    // 3000 ms after the first record but only 2000 after the second: a leftover first timer would
    // hide the banner here.
    vi.advanceTimersByTime(2000)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(true)
    expect(w.emitted('hide')).toBeUndefined()
    vi.advanceTimersByTime(999)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(true)
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
    expect(w.emitted('hide')).toEqual([[{ show: false, desc: '第二条' }]])
  })

  it('shows nothing for a record with show false', () => {
    const w = mountTip({ show: false, desc: '不显示' })
    expect(shown(w)).toBe(false)
  })

  it('leaves no pending hide behind once unmounted', () => {
    const w = mountTip({ show: true, desc: 'x' })
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
