/*
 * Pins the shared helpers by example: tests on values, date texts, and the two wrappers that limit
 * how often a routine runs. The date cases build their input in local time or fix the system
 * clock. The wrapper cases step fake timers to the millisecond on each side of a limit, and also
 * watch the loading sign the wrappers show through the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../platform'
import {
  containsKey,
  debounce,
  getDate,
  isArray,
  isEmptyObject,
  isEmptyString,
  isFunction,
  isObject,
  obj2Array,
  throttle,
  timestampToDate,
  timestampToTime,
} from './util'

// Dates are built in local time, so the expected texts hold in any time zone.
const seconds = (...p: [number, number, number, number?, number?, number?]) =>
  new Date(p[0], p[1], p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0).getTime() / 1000

describe('value tests', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    [0, false],
    ['a', false],
  ])('isEmptyString(%j) is %s', (v, want) => {
    expect(isEmptyString(v)).toBe(want)
  })

  // What counts is that the record itself has the field: a null, empty or undefined value still
  // gives true, an inherited field does not.
  it.each([
    ['null value', { a: null }, true],
    ['empty text', { a: '' }, true],
    ['undefined value', { a: undefined }, true],
    ['other field', { b: 1 }, false],
    ['inherited field', Object.create({ a: 1 }), false],
    ['null record', null, false],
    ['absent record', undefined, false],
  ])('containsKey with %s', (_label, obj, want) => {
    expect(containsKey(obj, 'a')).toBe(want)
  })

  // Values come out in the record's insertion order, not sorted by key: b before a gives [1, 2].
  // Null and undefined give an empty list.
  it.each([
    [{ b: 1, a: 2 }, [1, 2]],
    [
      ['x', 'y'],
      ['x', 'y'],
    ],
    [null, []],
    [undefined, []],
  ])('obj2Array(%j)', (v, want) => {
    expect(obj2Array(v as Record<string, unknown>)).toEqual(want)
  })

  it.each([
    [{}, true],
    [[], true],
    [null, true],
    [{ a: 0 }, false],
    [[1], false],
  ])('isEmptyObject(%j) is %s', (v, want) => {
    expect(isEmptyObject(v)).toBe(want)
  })

  // The three flags stand for isObject, isFunction and isArray in that order. A list, null and a
  // date must all fail isObject, although `typeof` calls each of them "object".
  it.each([
    ['record', {}, [true, false, false]],
    ['list', [], [false, false, true]],
    ['routine', () => 1, [false, true, false]],
    ['null', null, [false, false, false]],
    ['text', 'a', [false, false, false]],
    ['date', new Date(0), [false, false, false]],
  ])('%s: isObject, isFunction, isArray', (_label, v, want) => {
    expect([isObject(v), isFunction(v), isArray(v)]).toEqual(want)
  })
})

describe('date texts', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Month arguments count from 0, so (2019, 2, 5) is 5 March. The date part is padded to two
  // digits and the time part is not: 9:5:7.
  it.each([
    [seconds(2019, 2, 5, 9, 5, 7), '2019-03-05', '2019-03-05 9:5:7'],
    [seconds(2019, 10, 25, 23, 45, 59), '2019-11-25', '2019-11-25 23:45:59'],
    [seconds(2020, 0, 1), '2020-01-01', '2020-01-01 0:0:0'],
  ])('%d seconds: getDate %s, timestampToDate %s', (s, date, dateTime) => {
    expect(getDate(s)).toBe(date)
    expect(timestampToDate(s)).toBe(dateTime)
  })

  it('takes seconds given as text', () => {
    expect(timestampToDate(String(seconds(2019, 2, 5, 9, 5, 7)))).toBe('2019-03-05 9:5:7')
  })

  // Unusable input must give an empty text rather than one with NaN in it; the empty string
  // belongs here and is not read as 0 seconds.
  it.each([NaN, 'abc', ''])('gives an empty text for the unusable input %j', (v) => {
    expect(getDate(v)).toBe('')
    expect(timestampToDate(v)).toBe('')
  })

  // Sunday 3 March 2019 plus 0..6 days walks through every weekday sign.
  it.each([
    [0, '03月3日（星期日)'],
    [1, '03月4日（星期一)'],
    [2, '03月5日（星期二)'],
    [3, '03月6日（星期三)'],
    [4, '03月7日（星期四)'],
    [5, '03月8日（星期五)'],
    [6, '03月9日（星期六)'],
    [30, '04月2日（星期二)'],
  ])('timestampToTime(%d) from 3 March 2019 is %s', (days, want) => {
    // The result counts days from now, so the clock is fixed before the call. 30 days after 3
    // March is 2 April: the month is padded, the day is not.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2019, 2, 3, 10, 0, 0))
    expect(timestampToTime(days)).toBe(want)
  })

  // One day after 31 December 2019 is Wednesday 1 January 2020, so month and weekday must come
  // from the shifted date.
  it('defaults to tomorrow and rolls over the year', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2019, 11, 31, 23, 0, 0))
    expect(timestampToTime()).toBe('01月1日（星期三)')
  })
})

describe('debounce and throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('debounce runs only the last call of a burst, wait ms after it, with its subject and arguments', () => {
    const seen: [unknown, number][] = []
    // The wrapped routine is a `function`, not an arrow, so that its `this` shows which subject
    // the wrapper passed on.
    const subject = {
      run: debounce(function (this: unknown, n: number) {
        seen.push([this, n])
      }, 300),
    }
    subject.run(1)
    vi.advanceTimersByTime(100)
    subject.run(2)
    vi.advanceTimersByTime(100)
    subject.run(3)
    // The calls fall at 0, 100 and 200 ms, and each restarts the wait of 300. Nothing has run at
    // 499; the last call runs at 500 with the argument 3.
    vi.advanceTimersByTime(299)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([[subject, 3]])
    vi.advanceTimersByTime(5000)
    expect(seen).toHaveLength(1)
  })

  // The calls come at 0, 500, 999, 1000 and 1010 ms. With a wait of 1000, "b" and "c" fall inside
  // the first window, "d" lands exactly on its end and runs, and "e" is dropped.
  it('throttle runs the first call at once and drops calls within wait ms of a run', () => {
    const fn = vi.fn()
    const run = throttle(fn, 1000)
    run('a')
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    run('b')
    vi.advanceTimersByTime(499)
    run('c')
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    run('d')
    vi.advanceTimersByTime(10)
    run('e')
    expect(fn.mock.calls).toEqual([['a'], ['d']])
  })

  it.each([
    ['debounce', debounce],
    ['throttle', throttle],
  ])('%s shows "加载中" on every call and hides it 2000 ms after each', (_label, make) => {
    // The wait of 5000 is longer than the 2000 ms of the loading sign, so the hiding cannot depend
    // on it. Calls at 0 and 500 hide at 2000 and 2500, even though throttle drops the second one.
    const run = make(() => undefined, 5000)
    run()
    vi.advanceTimersByTime(500)
    run()
    expect(platform.ui.showLoading).toHaveBeenCalledTimes(2)
    expect(platform.ui.showLoading).toHaveBeenCalledWith('加载中')
    vi.advanceTimersByTime(1499)
    expect(platform.ui.hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.ui.hideLoading).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    expect(platform.ui.hideLoading).toHaveBeenCalledTimes(2)
  })
})
