import { createHash } from 'node:crypto'

/** A stable 32-hex key for a seeded record, so tests and links can name it. */
export function seedKey(kind: string, slug: string): string {
  return createHash('md5').update(`kestrova:${kind}:${slug}`).digest('hex')
}
