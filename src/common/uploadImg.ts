import { platform } from '../platform'
import { toast } from './toast'
import { readPictureUpload, type UploadData } from './uploadReply'
import type { Envelope } from './request'

export interface UploadImgOptions {
  url: string
  /** Largest accepted picture in bytes; a picture of exactly this size still goes. */
  size: number
  userKey: string
}

export type UploadReply = Envelope<UploadData>

const UPLOAD_TIMEOUT = 60000

/**
 * What a transfer that got no answer is told as: "上传图片失败:" and the failure's own `msg`, or
 * the lost network when it has none (a browser's fetch error is no text for the renter).
 */
export function transferFailureText(err: unknown): string {
  const msg = err && typeof err === 'object' ? (err as { msg?: unknown }).msg : undefined
  return '上传图片失败:' + (typeof msg === 'string' && msg.trim() ? msg : '网络异常～')
}

/**
 * Pick one picture and upload it. Resolves with the service's reply on success, and with nothing
 * when nothing came of it (a cancelled pick, an oversized picture, a refused upload: the user has
 * been told), so a caller awaiting it goes on. Only an upload without any answer rejects, and
 * nobody has said so yet: the caller tells the renter.
 */
export function upload_img({ url, size, userKey }: UploadImgOptions): Promise<UploadReply | undefined> {
  return platform.picker
    .chooseImage({ sourceType: ['album', 'camera'], compressed: true })
    .catch(() => null) // a picker that fails behaves like a cancelled one
    .then(async (file) => {
      if (!file) return undefined
      if (file.size > size) {
        toast({ type: 'none', desc: '请尽量选择小于6M的图片' })
        return undefined
      }
      const res = await platform.http.upload({
        url,
        file,
        name: 'file',
        formData: { userKey },
        timeout: UPLOAD_TIMEOUT,
      })
      // The text "0" counts as success here.
      const reply = readPictureUpload(res.data)
      if (reply.kind === 'ok') return reply.envelope
      toast({ type: 'none', desc: '上传图片失败:' + (reply.kind === 'refused' ? reply.text : '') })
      return undefined
    })
}

export default upload_img
