/** The head picture every user starts with (a path the service keeps as is). */
export const DEFAULT_HEAD = '/static/ic_default_head.png'

/** Sent in place of an empty nickname; the record keeps the empty one. */
export const DEFAULT_NICK = '尊贵会员'

export type UploadOutcome = { ok: true; url: string } | { ok: false; toast: string }

const NO_ANSWER = '上传图片失败，请重新选择～'

/** Judges the upload reply text: the picture's full URL, or the toast to show. */
export function uploadOutcome(text: string | undefined): UploadOutcome {
  let body: unknown
  try {
    body = JSON.parse(text ?? '')
  } catch {
    return { ok: false, toast: NO_ANSWER }
  }
  if (!body || typeof body !== 'object') return { ok: false, toast: NO_ANSWER }
  const env = body as { code?: unknown; msg?: unknown; data?: { full_path?: unknown } }
  if (env.code === 0) {
    const url = env.data?.full_path
    if (typeof url === 'string' && url !== '') return { ok: true, url }
    return { ok: false, toast: NO_ANSWER }
  }
  const msg = typeof env.msg === 'string' || typeof env.msg === 'number' ? String(env.msg).trim() : ''
  return { ok: false, toast: msg ? '上传图片失败:' + msg : NO_ANSWER }
}

export function modifyBody(headImgSrc: string, nickName: string, userKey: string) {
  return { avatar_url: headImgSrc, nick_name: nickName === '' ? DEFAULT_NICK : nickName, user_key: userKey }
}
