// The one place that decides what a back end's reply means. Screens ask `readReply` and switch on
// its `kind`; none compares `code` itself.
import type { Answer, Envelope } from './request'
import { isRecord } from '@protocol/guards'

/**
 * Endpoint families by their success code: most mall calls answer 0 with `msg`; the Alipay
 * trade, the freeze save and the promo-code calls answer 200 (`mall200`); the finance service
 * answers 200 with `message`.
 */
export type Family = 'mall' | 'mall200' | 'finance'

export type Reply<T> =
  | { kind: 'ok'; data: T | undefined; envelope: Envelope<T> }
  | { kind: 'refused'; code: number | string; text: string; envelope: Envelope<T> }
  | { kind: 'broken' }

/** What a screen says for a reply that arrived but cannot be read (an error page, a cut body). */
export const BROKEN_TEXT = '服务繁忙，请稍后重试～'

const SUCCESS: Record<Family, number> = { mall: 0, mall200: 200, finance: 200 }

export interface ReadOptions {
  /** Also count the success code written as text ("0"), where the system accepts it. */
  acceptText?: boolean
  /**
   * What a success must carry in `data`: a success without it (no `data`, `null`, another
   * shape) is broken, not an empty record or list.
   */
  expect?: 'record' | 'list'
}

/** A reply read with `expect`: a success always carries its payload. */
export type SureReply<T> = { kind: 'ok'; data: T; envelope: Envelope<T> } | Exclude<Reply<T>, { kind: 'ok' }>

/** Same number, whether it came as a number or as its decimal text. */
function sameCode(code: unknown, want: number, acceptText: boolean): boolean {
  if (typeof code === 'number') return code === want
  return acceptText && typeof code === 'string' && code.trim() !== '' && Number(code) === want
}

/** The refusal text: `msg` on the mall service, `message` on the finance service, else the other. */
export function refusalText(env: Envelope | undefined, family: Family = 'mall'): string {
  if (!env) return ''
  const first = family === 'mall' ? env.msg : env.message
  const second = family === 'mall' ? env.message : env.msg
  for (const t of [first, second]) if (typeof t === 'string' && t !== '') return t
  return ''
}

type Received<T> = Answer<T> | Envelope<T> | undefined | null

/** Accepts the whole answer record or just its envelope. */
export function readReply<T = unknown>(
  answer: Received<T>,
  family: Family,
  opts: ReadOptions & { expect: 'record' | 'list' },
): SureReply<T>
export function readReply<T = unknown>(answer: Received<T>, family: Family, opts?: ReadOptions): Reply<T>
export function readReply<T = unknown>(
  answer: Received<T>,
  family: Family,
  opts: ReadOptions = {},
): Reply<T> {
  const env = isRecord(answer) && 'statusCode' in answer ? (answer as unknown as Answer<T>).data : answer
  if (!isRecord(env)) return { kind: 'broken' }
  const envelope = env as Envelope<T>
  const code = envelope.code
  if (
    code === undefined ||
    code === null ||
    code === '' ||
    (typeof code !== 'number' && typeof code !== 'string')
  )
    return { kind: 'broken' }
  if (sameCode(code, SUCCESS[family], opts.acceptText ?? false)) {
    if (opts.expect === 'record' && !isRecord(envelope.data)) return { kind: 'broken' }
    if (opts.expect === 'list' && !Array.isArray(envelope.data)) return { kind: 'broken' }
    return { kind: 'ok', data: envelope.data, envelope }
  }
  return { kind: 'refused', code, text: refusalText(envelope, family), envelope }
}

/** A refusal with one particular code (the bill list's 1001 "no bills"), number or text. */
export function isRefusal<T>(reply: Reply<T>, code: number): boolean {
  return reply.kind === 'refused' && sameCode(reply.code, code, true)
}
