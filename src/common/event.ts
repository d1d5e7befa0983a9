/**
 * Maps an event name to a set of callbacks, so a function added twice under one name runs once per
 * emit.
 */
type Listener = (payload: Record<string, unknown>) => void

/** App-wide named events, delivered synchronously to every listener of the name. */
export function createEventBus() {
  const map = new Map<string, Set<Listener>>()
  return {
    on(name: string, fn: Listener) {
      if (!map.has(name)) map.set(name, new Set())
      map.get(name)!.add(fn)
      return () => map.get(name)?.delete(fn)
    },
    off(name: string, fn: Listener) {
      map.get(name)?.delete(fn)
    },
    emit(name: string, payload: Record<string, unknown> = {}) {
      // Runs over a copy, so adding or removing listeners meanwhile leaves this emit unchanged.
      for (const fn of [...(map.get(name) ?? [])]) fn(payload)
    },
  }
}

export const $event = createEventBus()
export default $event
