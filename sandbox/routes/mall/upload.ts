import type { FastifyInstance, FastifyRequest } from 'fastify'
import { originOf, type Ctx } from '../../context'
import { mall, type MallReply } from '../../envelope'
import { UPLOAD_LIMIT_BYTES, sniffImage } from '../../lib/images'
import { UPLOAD_REFUSALS, type UploadPass } from '../../lib/uploadGate'
import { drop, keep, receivePost, type Received } from '../../lib/uploadFiles'
import * as ENDPOINTS from '../../../protocol/endpoints'

const LIMIT_MB = UPLOAD_LIMIT_BYTES / 1024 / 1024

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Multipart: registered here, its method and path from the record.
  app.post(ENDPOINTS.uploadImage.path, async (req): Promise<MallReply> => {
    if (!req.isMultipart()) return mall.fail('请以 multipart/form-data 上传文件，字段名 file')
    const client = req.ip
    const answer = await ctx.uploadGate.run(client, UPLOAD_LIMIT_BYTES, (pass) => store(req, client, pass))
    return typeof answer === 'string' ? mall.fail(answer) : answer
  })

  async function store(req: FastifyRequest, client: string, pass: UploadPass): Promise<MallReply> {
    let post: Awaited<ReturnType<typeof receivePost>>
    try {
      post = await receivePost(ctx.uploadDir, req, ['userKey'], { fileBytes: pass.room, meter: pass.meter })
    } catch (err) {
      return uploadFailure(req, err, pass)
    }
    const { file } = post
    const userKey = post.fields.userKey ?? ''
    if (!file) return mall.fail('请选择要上传的图片（字段 file）')
    const refusal = judge(file)
    if (typeof refusal === 'string') {
      drop(file.tmp)
      return mall.fail(refusal)
    }
    const { kind } = refusal
    const name = `${file.digest}.${kind.ext}`
    ctx.repos.uploads.add({ name, mime: kind.mime, size: file.size }, { userKey, client }, ctx.now())
    keep(ctx.uploadDir, file, name)
    const full_path = `${originOf(ctx, req)}/img/uploads/${name}`
    return mall.ok({ full_path, path: `/uploads/${name}`, size: file.size, mime: kind.mime })
  }
}

function judge(file: Received) {
  if (file.size === 0) return '文件为空'
  const kind = sniffImage(file.head)
  return kind ? { kind } : '仅支持 JPEG、PNG、GIF、WebP 图片'
}

function uploadFailure(req: FastifyRequest, err: unknown, pass: UploadPass): MallReply {
  const code = (err as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    // Cut short by the day's room rather than by the size limit.
    return mall.fail(pass.room < UPLOAD_LIMIT_BYTES ? UPLOAD_REFUSALS.daily : `图片不能超过${LIMIT_MB}M`)
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return mall.fail('上传内容过多，请只上传一张图片')
  req.log.warn({ code }, 'upload failed')
  return mall.fail('上传失败，请重试')
}
