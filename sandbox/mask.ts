import { createHash } from 'node:crypto'

/** How a token appears in the request record: never the token itself. */
export function maskToken(token: string | undefined | null): string {
  if (!token) return ''
  return 'sha256:' + createHash('sha256').update(token).digest('hex').slice(0, 16)
}
