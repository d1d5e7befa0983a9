/*
 * Accepts one image per multipart request, stores it and returns its URL. The route first checks
 * the concurrency limits and the client's daily quota, then `store` receives the file, judges its
 * content, records it and moves it into place. The counters live in memory for as long as the app
 * instance does, while the daily usage comes from the uploads repository.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { originOf, type Ctx } from '../../context'
import { mall, type MallReply } from '../../envelope'
import { UPLOAD_LIMIT_BYTES, sniffImage } from '../../lib/images'
import { drop, keep, receivePost, type Received } from '../../lib/uploadFiles'

const LIMIT_MB = UPLOAD_LIMIT_BYTES / 1024 / 1024

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { limits } = ctx.opts
  const quota = limits.UPLOAD_MB_PER_DAY * 1024 * 1024
  let active = 0
  const activeBy = new Map<string, number>()

  app.post('/api/Cupload/upload', async (req): Promise<MallReply> => {
    if (!req.isMultipart()) return mall.fail('请以 multipart/form-data 上传文件，字段名 file')
    const client = req.ip
    if (active >= limits.UPLOAD_CONCURRENT) return mall.fail('上传的人太多，请稍后再试')
    if ((activeBy.get(client) ?? 0) >= limits.UPLOAD_CONCURRENT_PER_CLIENT)
      return mall.fail('已有图片正在上传，请稍后再试')
    if (ctx.repos.uploads.usedToday(client, ctx.now()) >= quota) return mall.fail(DAILY_TEXT)
    // No await stands between the limit checks and these increments, so two requests cannot both
    // take the last slot.
    active++
    activeBy.set(client, (activeBy.get(client) ?? 0) + 1)
    try {
      return await store(req, client)
    } finally {
      active--
      // A client's entry is deleted at zero, which keeps the map limited to clients with a running
      // upload.
      const left = (activeBy.get(client) ?? 1) - 1
      if (left > 0) activeBy.set(client, left)
      else activeBy.delete(client)
    }
  })

  async function store(req: FastifyRequest, client: string): Promise<MallReply> {
    let post: Awaited<ReturnType<typeof receivePost>>
    try {
      post = await receivePost(ctx.uploadDir, req, ['userKey'])
    } catch (err) {
      return uploadFailure(req, err)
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
    const row = { name, mime: kind.mime, size: file.size }
    // The quota is checked again with the real size, since the earlier check ran before the file
    // was received and other uploads may have finished since. On refusal the temporary file has to
    // be dropped here.
    if (!ctx.repos.uploads.add(row, { userKey, client }, ctx.now(), quota)) {
      drop(file.tmp)
      return mall.fail(DAILY_TEXT)
    }
    keep(ctx.uploadDir, file, name)
    const full_path = `${originOf(ctx, req)}/img/uploads/${name}`
    return mall.ok({ full_path, path: `/uploads/${name}`, size: file.size, mime: kind.mime })
  }
}

/**
 * Declared below its users, which works because they read it only when a request runs.
 */
const DAILY_TEXT = '今日上传的图片已达上限，请明天再试'

function judge(file: Received) {
  if (file.size === 0) return '文件为空'
  const kind = sniffImage(file.head)
  return kind ? { kind } : '仅支持 JPEG、PNG、GIF、WebP 图片'
}

function uploadFailure(req: FastifyRequest, err: unknown): MallReply {
  const code = (err as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return mall.fail(`图片不能超过${LIMIT_MB}M`)
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return mall.fail('上传内容过多，请只上传一张图片')
  req.log.warn({ code }, 'upload failed')
  return mall.fail('上传失败，请重试')
}
