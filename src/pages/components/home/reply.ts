// How the catalogue screens read the mall service's replies.
import type { Answer } from '@/common/request'

/** The mall service's success code; some replies carry it as text. */
export function isOk(code: unknown): boolean {
  return code === 0 || code === '0'
}

/**
 * A reply without any envelope code (an HTML error page, a body that is not JSON) is no answer
 * at all: the screens treat it as a failed request, not as a refusal.
 */
export function isBroken(res: Answer | undefined | null): boolean {
  const code = res?.data?.code
  return code === undefined || code === null || code === ''
}
