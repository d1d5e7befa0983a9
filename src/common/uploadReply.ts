// Upload replies arrive as text: decoded here, then read by the upload's record. Text that is no
// JSON record is a broken reply.
import * as ENDPOINTS from '@protocol/endpoints'
import type { DataOf } from '@protocol/endpoint'
import { readAnswer } from './call'
import type { Reply } from './reply'

/** The upload reply's payload: the picture's full address. */
export type UploadData = DataOf<typeof ENDPOINTS.uploadImage>

export interface UploadReadOptions {
  /** Also count the success code written as text ("0"), as the proof pictures do. */
  acceptText?: boolean
}

function decode(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The picture upload's reply; the head picture (`acceptText` off) counts only the number 0. */
export function readUpload(text: unknown, opts: UploadReadOptions = {}): Reply<UploadData> {
  const ep = opts.acceptText ? ENDPOINTS.uploadImage : { ...ENDPOINTS.uploadImage, acceptTextCode: false }
  return readAnswer(ep, decode(text))
}

/** The mall's picture upload (proof tiles, contract pictures): its success code may come as text. */
export function readPictureUpload(text: unknown): Reply<UploadData> {
  return readUpload(text, { acceptText: true })
}
