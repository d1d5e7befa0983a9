import type { StoragePort } from '../types'

// Values are kept as JSON so records survive as records; anything that does not parse is
// handed back as the raw text for the caller to judge.
export function createBrowserStorage(area: Storage = window.localStorage): StoragePort {
  const read = (key: string): unknown => {
    const raw = area.getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  const write = (key: string, value: unknown) => {
    area.setItem(key, JSON.stringify(value === undefined ? null : value))
  }
  return {
    getSync: read,
    setSync: write,
    removeSync: (key) => area.removeItem(key),
    clearSync: () => area.clear(),
    keysSync: () =>
      Array.from({ length: area.length }, (_, i) => area.key(i)).filter((k): k is string => k !== null),
    get: async (key) => read(key),
    set: async (key, value) => write(key, value),
    remove: async (key) => area.removeItem(key),
  }
}
