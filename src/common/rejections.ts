// Rejections nobody handled. A call of the request layer that got no answer is expected to end
// that way (most callers attach no handler; the renter has been told): a warning naming the call.
// Anything else is a fault and is reported as one, with its stack. No imports, so the end-to-end
// suite can read the report's prefix.

/** How a fault is reported on the console; the end-to-end suite fails on it. */
export const FAULT_REPORT = '[app] unhandled rejection:'

const failedCalls = new WeakMap<object, string>()

/** The failure to reject with, remembered as coming from `method` on `url` (its query left out). */
export function markRequestFailure(err: unknown, method: string, url: string): unknown {
  const failure = typeof err === 'object' && err !== null ? err : new Error(String(err))
  failedCalls.set(failure, `${method} ${url.split('?')[0]}`)
  return failure
}

/** "POST https://…/path" when the reason is a failed call of the request layer. */
export function requestCallOf(reason: unknown): string | undefined {
  return typeof reason === 'object' && reason !== null ? failedCalls.get(reason) : undefined
}

export function reportUnhandled(reason: unknown, log: Pick<Console, 'warn' | 'error'> = console): void {
  const call = requestCallOf(reason)
  if (call) {
    log.warn(`[app] ${call} got no answer and its caller left that unhandled`)
    return
  }
  log.error(FAULT_REPORT, reason instanceof Error ? (reason.stack ?? String(reason)) : reason)
}
