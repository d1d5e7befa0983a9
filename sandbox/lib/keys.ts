import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** A new random key of 32 lower-case hex digits (128 bits), as the services hand out. */
export function newKey(): string {
  return randomBytes(16).toString('hex')
}

export function isKey(value: string): boolean {
  return /^[0-9a-f]{32}$/.test(value)
}

/** A 4-digit SMS code, leading zeros kept. */
export function newSmsCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0')
}

/** Compares two short secrets without telling where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const ba = Buffer.from(a)
  const bb = Buffer.from(b)
  return ba.length === bb.length && timingSafeEqual(ba, bb)
}
