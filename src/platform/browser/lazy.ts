/**
 * A chunk loaded on first use and kept. One that failed to come (no network) is asked for again
 * next time rather than given up on, so a toast can show once the network is back.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    }))
}
