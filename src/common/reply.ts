// What a back end's reply means to a screen. Calls read replies by their endpoint records
// (call.ts); screens switch on the reply's `kind`, and none compares `code` itself.
import type { Envelope } from './request'
import { sameCode } from '@protocol/endpoint'

export type Reply<T> =
  | { kind: 'ok'; data: T | undefined; envelope: Envelope<T> }
  | { kind: 'refused'; code: number | string; text: string; envelope: Envelope<T> }
  | { kind: 'broken' }

/** What a screen says for a reply that arrived but cannot be read (an error page, a cut body). */
export const BROKEN_TEXT = '服务繁忙，请稍后重试～'

/** A reply read by its record: a success always carries data that fits. */
export type SureReply<T> = { kind: 'ok'; data: T; envelope: Envelope<T> } | Exclude<Reply<T>, { kind: 'ok' }>

/** The refusal text: the field `first` names, else the other one. */
export function refusalText(env: Envelope | undefined, first: 'msg' | 'message'): string {
  if (!env) return ''
  const texts = first === 'msg' ? [env.msg, env.message] : [env.message, env.msg]
  for (const t of texts) if (typeof t === 'string' && t !== '') return t
  return ''
}

/** A refusal with one particular code (the bill list's 1001 "no bills"), number or text. */
export function isRefusal<T>(reply: Reply<T>, code: number): boolean {
  return reply.kind === 'refused' && sameCode(reply.code, code, true)
}
