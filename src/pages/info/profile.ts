import { readUpload } from '@/common/uploadReply'

/** Sent in place of an empty nickname; the record keeps the empty one. */
export const DEFAULT_NICK = '尊贵会员'

export type UploadOutcome = { ok: true; url: string } | { ok: false; toast: string }

const NO_ANSWER = '上传图片失败，请重新选择～'

/** Judges the upload reply text: the picture's full URL, or the toast to show. */
export function uploadOutcome(text: string | undefined): UploadOutcome {
  const reply = readUpload(text)
  if (reply.kind === 'ok') {
    const url = reply.data?.full_path
    if (typeof url === 'string' && url !== '') return { ok: true, url }
    return { ok: false, toast: NO_ANSWER }
  }
  const msg = reply.kind === 'refused' ? reply.text.trim() : ''
  return { ok: false, toast: msg ? '上传图片失败:' + msg : NO_ANSWER }
}

export function modifyBody(headImgSrc: string, nickName: string, userKey: string) {
  return { avatar_url: headImgSrc, nick_name: nickName === '' ? DEFAULT_NICK : nickName, user_key: userKey }
}
