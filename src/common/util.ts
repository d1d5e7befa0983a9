import { platform } from '../platform'

// Shared value tests, date texts and call limiters. Screens get these beside `toast`.

const WEEKDAY_SIGNS = ['日', '一', '二', '三', '四', '五', '六']
const LOADING_TEXT = '加载中'
const LOADING_HIDE_MS = 2000

export function isEmptyString(v: unknown): boolean {
  return v === null || v === undefined || v === ''
}

/** An own field counts whatever its value; inherited ones do not. */
export function containsKey(obj: unknown, key: PropertyKey): boolean {
  return obj !== null && obj !== undefined && Object.prototype.hasOwnProperty.call(obj, key)
}

export function obj2Array<T = unknown>(v: Record<string, T> | T[] | null | undefined): T[] {
  if (!v) return []
  return Object.values(v)
}

export function isEmptyObject(v: unknown): boolean {
  if (v === null || v === undefined) return true
  return Object.keys(Object(v)).length === 0
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return Object.prototype.toString.call(v) === '[object Object]'
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export function isFunction(v: unknown): v is Function {
  return typeof v === 'function'
}

export function isArray(v: unknown): v is unknown[] {
  return Array.isArray(v)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function fromSeconds(seconds: number | string): Date | null {
  const n = Number(seconds)
  if (seconds === '' || seconds === null || !Number.isFinite(n)) return null
  return new Date(n * 1000)
}

/** "2019-03-05" in local time; an unusable input gives an empty text rather than "NaN". */
export function getDate(seconds: number | string): string {
  const d = fromSeconds(seconds)
  if (!d) return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** "2019-03-05 9:5:7": the time part carries no leading zeros. */
export function timestampToDate(seconds: number | string): string {
  const d = fromSeconds(seconds)
  if (!d) return ''
  return `${getDate(seconds)} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

/** The date `days` after today, e.g. "03月5日（星期二)" (full-width opening bracket, ASCII closing one). */
export function timestampToTime(days = 1): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${pad2(d.getMonth() + 1)}月${d.getDate()}日（星期${WEEKDAY_SIGNS[d.getDay()]})`
}

function flashLoading(): void {
  platform.ui.showLoading(LOADING_TEXT)
  setTimeout(() => platform.ui.hideLoading(), LOADING_HIDE_MS)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => unknown

/** Only the last call of a burst runs `fn`, `wait` ms after it. */
export function debounce<F extends AnyFn>(
  fn: F,
  wait: number,
): (this: ThisParameterType<F>, ...args: Parameters<F>) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: ThisParameterType<F>, ...args: Parameters<F>) {
    flashLoading()
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, wait)
  }
}

/** The first call runs `fn` at once; calls within `wait` ms of a run are dropped. */
export function throttle<F extends AnyFn>(
  fn: F,
  wait: number,
): (this: ThisParameterType<F>, ...args: Parameters<F>) => void {
  let allowed = true
  return function (this: ThisParameterType<F>, ...args: Parameters<F>) {
    flashLoading()
    if (allowed) {
      fn.apply(this, args)
      setTimeout(() => {
        allowed = true
      }, wait)
    }
    allowed = false
  }
}

export default {
  isEmptyString,
  containsKey,
  obj2Array,
  isEmptyObject,
  isObject,
  isFunction,
  isArray,
  getDate,
  timestampToDate,
  timestampToTime,
  debounce,
  throttle,
}
