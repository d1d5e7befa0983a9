import type { FastifyRequest } from 'fastify'
import { sniffImage, type ImageKind } from './images'

/** Largest identity-card picture the finance service takes, as the app's own limit. */
export const CARD_PICTURE_LIMIT = 6_000_000

export interface PicturePost {
  picture: Buffer
  kind: ImageKind
  fields: Record<string, string>
}

/**
 * Reads a multipart post of one picture under "file" and a few short text fields. Answers the
 * reason text when the post holds no usable picture; the picture's kind comes from its bytes.
 */
export async function readPicturePost(
  req: FastifyRequest,
  names: readonly string[],
): Promise<PicturePost | string> {
  if (!req.isMultipart()) return '请以 multipart/form-data 上传照片，字段名 file'
  const fields: Record<string, string> = {}
  let picture: Buffer | undefined
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !picture) picture = await part.toBuffer()
        else part.file.resume()
      } else if (names.includes(part.fieldname) && typeof part.value === 'string') {
        fields[part.fieldname] = part.value.trim().slice(0, 64)
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return '照片不能超过6M'
    return '照片上传失败，请重试'
  }
  if (!picture || picture.length === 0) return '请选择身份证照片'
  if (picture.length > CARD_PICTURE_LIMIT) return '照片不能超过6M'
  const kind = sniffImage(picture)
  if (!kind) return '仅支持 JPEG、PNG、GIF、WebP 格式的照片'
  return { picture, kind, fields }
}
