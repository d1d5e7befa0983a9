import { asFields, text, type Fields } from '../../lib/fields'
import type { PushMessage } from '../../push'

/** Reads a push request; the payload may come as a record or as its JSON text. */
export function readPush(input: Fields): { message: PushMessage; clientId?: string } | string {
  const title = text(input, 'title')
  const content = text(input, 'content')
  let payload: unknown = input.payload
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload)
    } catch {
      return 'payload 不是有效的 JSON'
    }
  }
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return 'payload 必须是对象'
  if (!title && !content) return 'title 和 content 不能都为空'
  const clientId = text(input, 'client_id') || undefined
  return { message: { title, content, payload: asFields(payload) }, clientId }
}
