/*
 * Keeps values in device storage with a lifetime in seconds. Each entry takes two keys, the value
 * under a prefixed name and its expiry second under the same name plus a suffix; an entry lacking
 * the second key reads as expired. The prefix comes from a function that the store supplies
 * through `bindCachePrefix`, so a change of prefix hides the earlier entries without deleting
 * them.
 */
import { platform, type StoragePort } from '../platform'
import Config from './config'

const EXPIRY_SUFFIX = '_verdanMall'

export interface ExpiringCache {
  put(name: string, value: unknown, lifetime: unknown): void
  get(name: string, def?: unknown): unknown
  remove(name: string): void
  clear(): void
}

/**
 * Cuts toward zero and reads leading digits of a text: 2.9 gives 2, '30s' gives 30, 'soon' gives
 * undefined.
 */
function intPart(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = parseInt(v, 10)
    return Number.isNaN(n) ? undefined : n
  }
  return undefined
}

export function createCache(
  storage: () => StoragePort,
  globalI: () => number,
  nowMs: () => number = () => Date.now(),
  debug = Config.DEBUG,
): ExpiringCache {
  // Worked out on every call, so the prefix in force at that moment applies.
  const prefix = () => `${globalI()}_${debug ? 'DEBUG_' : ''}`
  const now = () => Math.floor(nowMs() / 1000)
  const write = (key: string, value: unknown) => {
    try {
      storage().setSync(key, value)
    } catch (e) {
      // A full device store must not stop the action that wanted to remember something.
      console.error('[cache] write failed', key, e)
    }
  }
  return {
    put(name, value, lifetime) {
      const key = prefix() + name
      write(key, value)
      const secs = intPart(lifetime)
      if (secs !== undefined && secs > 0) write(key + EXPIRY_SUFFIX, String(now() + secs))
      else storage().removeSync(key + EXPIRY_SUFFIX)
    },
    get(name, def) {
      const key = prefix() + name
      // A missing or unreadable expiry becomes second 1, long past, so the entry counts as
      // expired.
      const expiry = intPart(storage().getSync(key + EXPIRY_SUFFIX)) || 1
      if (expiry < now()) {
        if (def) return def
        return def === false ? false : undefined
      }
      const value = storage().getSync(key)
      if (value) return value
      // The loose comparison also catches 0, false and an empty list, all of which equal ''.
      if (def === undefined || def === null || def == '') return false
      return def
    },
    remove(name) {
      const key = prefix() + name + EXPIRY_SUFFIX
      console.debug('[cache] remove', key)
      storage().removeSync(key)
    },
    clear() {
      // Empties the whole storage, including keys this cache did not write.
      storage().clearSync()
    },
  }
}

/**
 * Gives 10 until `bindCachePrefix` replaces it.
 */
let globalIRead: () => number = () => 10

/** The store tells the cache where its prefix lives once it exists. */
export function bindCachePrefix(read: () => number): void {
  globalIRead = read
}

export const Cache: ExpiringCache = createCache(
  () => platform.storage,
  () => globalIRead(),
)

export default Cache
