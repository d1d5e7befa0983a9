import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { sniffImage } from './images'
import { UPLOAD_REFUSALS } from './uploadGate'
import { drop, keep, receivePost, type Received } from './uploadFiles'

/** Largest identity-card picture the finance service takes, as the app's own limit. */
export const CARD_PICTURE_LIMIT = 6_000_000

export interface PicturePost {
  /** The stored picture's upload name. */
  upload: string
  fields: Record<string, string>
}

/**
 * Receives a multipart post of a few short text fields and then one picture under "file", in the
 * upload slots and daily bytes the mall uploads use. `check` judges the fields as the picture
 * starts: a refused post writes nothing. Answers the reason text when the post is refused; the
 * picture's kind comes from its bytes, never from its name.
 */
export async function receivePicture(
  ctx: Ctx,
  req: FastifyRequest,
  names: readonly string[],
  check: (fields: Record<string, string>) => { userKey: string } | string,
): Promise<PicturePost | string> {
  if (!req.isMultipart()) return '请以 multipart/form-data 上传照片，字段名 file'
  return ctx.uploadGate.run(req.ip, CARD_PICTURE_LIMIT, async (pass) => {
    let userKey = ''
    const before = (fields: Record<string, string>) => {
      for (const k of Object.keys(fields)) fields[k] = fields[k].trim()
      const who = check(fields)
      if (typeof who === 'string') return who
      userKey = who.userKey
      return undefined
    }
    let post: Awaited<ReturnType<typeof receivePost>>
    try {
      post = await receivePost(ctx.uploadDir, req, names, { fileBytes: pass.room, meter: pass.meter, before })
    } catch (err) {
      if ((err as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE') return '照片上传失败，请重试'
      return pass.room < CARD_PICTURE_LIMIT ? UPLOAD_REFUSALS.daily : '照片不能超过6M'
    }
    const { file, fields, refused } = post
    if (refused) return refused
    const kind = judge(file)
    if (typeof kind === 'string') {
      if (file) drop(file.tmp)
      return kind
    }
    const received = file as Received
    const upload = `${received.digest}.${kind.ext}`
    ctx.repos.uploads.add(
      { name: upload, mime: kind.mime, size: received.size },
      { userKey, client: req.ip },
      ctx.now(),
    )
    keep(ctx.uploadDir, received, upload)
    return { upload, fields }
  })
}

function judge(file: Received | undefined) {
  if (!file || file.size === 0) return '请选择身份证照片'
  return sniffImage(file.head) ?? '仅支持 JPEG、PNG、GIF、WebP 格式的照片'
}
