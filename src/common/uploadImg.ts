import { platform } from '../platform'
import { toast } from './toast'

export interface UploadImgOptions {
  url: string
  /** Largest accepted picture in bytes; a picture of exactly this size still goes. */
  size: number
  userKey: string
}

export interface UploadReply {
  code?: number | string
  msg?: string
  data?: { full_path?: string; [k: string]: unknown }
  [k: string]: unknown
}

const UPLOAD_TIMEOUT = 60000

function parseReply(text: unknown): UploadReply | null {
  if (text !== null && typeof text === 'object') return text as UploadReply
  if (typeof text !== 'string') return null
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' ? (v as UploadReply) : null
  } catch {
    return null
  }
}

/**
 * Pick one picture and upload it. Resolves with the service's reply on success. A cancelled pick,
 * an oversized picture or a refused upload leave the promise pending (the user has been told);
 * only an upload without any answer rejects.
 */
export function upload_img({ url, size, userKey }: UploadImgOptions): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    platform.picker
      .chooseImage({ sourceType: ['album', 'camera'], compressed: true })
      .then((file) => {
        if (!file) return
        if (file.size > size) {
          toast({ type: 'none', desc: '请尽量选择小于6M的图片' })
          return
        }
        return platform.http
          .upload({ url, file, name: 'file', formData: { userKey }, timeout: UPLOAD_TIMEOUT })
          .then(
            (res) => {
              const reply = parseReply(res.data)
              if (reply && (reply.code === 0 || reply.code === '0')) {
                resolve(reply)
                return
              }
              toast({ type: 'none', desc: '上传图片失败:' + (reply?.msg ?? '') })
            },
            (err: unknown) => reject(err),
          )
      })
      // A picker that fails behaves like a cancelled one.
      .catch(() => undefined)
  })
}

export default upload_img
