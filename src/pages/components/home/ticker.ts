// The home page's headline ticker.

export const HEADLINE_INTERVAL = 5000

/**
 * Rotates `set(i)` through 0 … count-1 every `interval` ms, starting from 0.
 * Returns the function that stops it.
 */
export function startTicker(
  count: number,
  set: (index: number) => void,
  interval = HEADLINE_INTERVAL,
): () => void {
  let index = 0
  set(index)
  const id = setInterval(() => {
    index += 1
    if (index >= count) index = 0
    set(index)
  }, interval)
  return () => clearInterval(id)
}
