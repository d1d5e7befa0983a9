import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { sniffImage } from './images'
import { drop, keep, receivePost, type Received } from './uploadFiles'

/** Largest identity-card picture the finance service takes, as the app's own limit. */
export const CARD_PICTURE_LIMIT = 6_000_000

export interface PicturePost {
  /** The stored picture's upload name. */
  upload: string
  fields: Record<string, string>
}

/**
 * Receives a multipart post of one picture under "file" and a few short text fields, and keeps the
 * picture with the other uploads once `check` accepts the fields. Answers the reason text when
 * the post is refused; the picture's kind comes from its bytes, never from its name.
 */
export async function receivePicture(
  ctx: Ctx,
  req: FastifyRequest,
  names: readonly string[],
  check: (fields: Record<string, string>) => { userKey: string } | string,
): Promise<PicturePost | string> {
  if (!req.isMultipart()) return '请以 multipart/form-data 上传照片，字段名 file'
  let file: Received | undefined
  let fields: Record<string, string>
  try {
    ;({ file, fields } = await receivePost(ctx.uploadDir, req, names))
  } catch (err) {
    return (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
      ? '照片不能超过6M'
      : '照片上传失败，请重试'
  }
  for (const k of Object.keys(fields)) fields[k] = fields[k].trim()
  const refusal = judge(file, fields, check)
  if (typeof refusal === 'string') {
    if (file) drop(file.tmp)
    return refusal
  }
  const { received, ext, mime, userKey } = refusal
  const upload = `${received.digest}.${ext}`
  const quota = ctx.opts.limits.UPLOAD_MB_PER_DAY * 1024 * 1024
  if (
    !ctx.repos.uploads.add(
      { name: upload, mime, size: received.size },
      { userKey, client: req.ip },
      ctx.now(),
      quota,
    )
  ) {
    drop(received.tmp)
    return '今日上传的图片已达上限，请明天再试'
  }
  keep(ctx.uploadDir, received, upload)
  return { upload, fields }
}

function judge(
  file: Received | undefined,
  fields: Record<string, string>,
  check: (fields: Record<string, string>) => { userKey: string } | string,
) {
  if (!file || file.size === 0) return '请选择身份证照片'
  if (file.size > CARD_PICTURE_LIMIT) return '照片不能超过6M'
  const kind = sniffImage(file.head)
  if (!kind) return '仅支持 JPEG、PNG、GIF、WebP 格式的照片'
  const who = check(fields)
  if (typeof who === 'string') return who
  return { received: file, ext: kind.ext, mime: kind.mime, userKey: who.userKey }
}
