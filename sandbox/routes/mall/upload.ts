import type { FastifyInstance, FastifyRequest } from 'fastify'
import { originOf, type Ctx } from '../../context'
import { mall, type MallReply } from '../../envelope'
import { UPLOAD_LIMIT_BYTES, sniffImage } from '../../lib/images'
import { newKey } from '../../lib/keys'

const LIMIT_MB = UPLOAD_LIMIT_BYTES / 1024 / 1024

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/Cupload/upload', async (req): Promise<MallReply> => {
    if (!req.isMultipart()) return mall.fail('请以 multipart/form-data 上传文件，字段名 file')
    let file: Buffer | undefined
    let userKey = ''
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'file' && !file) file = await part.toBuffer()
          else part.file.resume()
        } else if (part.fieldname === 'userKey' && typeof part.value === 'string') {
          userKey = part.value.slice(0, 64)
        }
      }
    } catch (err) {
      return uploadFailure(req, err)
    }
    if (!file) return mall.fail('请选择要上传的图片（字段 file）')
    if (file.length === 0) return mall.fail('文件为空')
    const kind = sniffImage(file)
    if (!kind) return mall.fail('仅支持 JPEG、PNG、GIF、WebP 图片')
    const name = `${newKey()}.${kind.ext}`
    ctx.repos.uploads.put(name, kind.mime, file, userKey, ctx.now())
    const full_path = `${originOf(ctx, req)}/img/uploads/${name}`
    return mall.ok({ full_path, path: `/uploads/${name}`, size: file.length, mime: kind.mime })
  })
}

function uploadFailure(req: FastifyRequest, err: unknown): MallReply {
  const code = (err as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return mall.fail(`图片不能超过${LIMIT_MB}M`)
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return mall.fail('上传内容过多，请只上传一张图片')
  req.log.warn({ code }, 'upload failed')
  return mall.fail('上传失败，请重试')
}
