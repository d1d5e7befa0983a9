// What the face page sends to the identity SDKs and makes of their results: framework-free.
import type { CertificateStatus } from '@/common/certificate'
import * as ENDPOINTS from '@protocol/endpoints'
import { readAnswer } from '@/common/call'
import type { FaceError, FaceResult, SdkOutcome, SdkParams } from '@/platform'

/** OCR SDK type: 1 the front (portrait side), 2 the back (emblem side). */
export type SdkType = 1 | 2
/** Album card type: 0 the front, 1 the back. */
export type CardType = 0 | 1

export const OCR_SUCCESS = 'recognize_callback_success'
export const FACE_LOGIN_FAILURE = 'wb_face_callback_login_failure'
export const FACE_VERIFY_RESULT = 'wb_face_callback_verify_result'
/** A comparison the face server refused gets no toast. */
export const COMPARE_SERVER = 'WBFaceErrorDomainCompareServer'

export const DEFAULT_NAME = 'xxx'
export const DEFAULT_ID_CARD = '430xxx'

export const FACE_SDK_CONFIG = Object.freeze({
  showSuccessPage: true,
  showFailurePage: true,
  recordVideo: false,
  checkVideo: false,
  playVoice: false,
  theme: '1',
  customerTipsLoc: '0',
  customerTipsInLive: '',
  customerTipsInUpload: '',
  customerLongTip: '',
  isEnableLog: true,
  windowLevel: '1',
  manualCookie: true,
  useWindowSecene: false,
})

const pick = (record: SdkParams, names: string[]) => Object.fromEntries(names.map((n) => [n, record[n]]))

/** The OCR SDK's parameters: the signed record passed through, `appid` as `appId`. */
export function ocrSdkParams(params: SdkParams, type: SdkType): SdkParams {
  return {
    ...pick(params, ['version', 'nonce', 'userId', 'sign', 'orderNo']),
    appId: params.appid,
    config: { SDKType: type },
  }
}

/** The face SDK's parameters: the signed record passed through, `webankAppId` as `appId`. */
export function faceSdkParams(params: SdkParams): SdkParams {
  return {
    ...pick(params, ['userId', 'nonce', 'sign', 'orderNo', 'apiVersion', 'licence', 'compareType', 'faceId']),
    appId: params.webankAppId,
    ...pick(params, ['idNo', 'name']),
    sdkConfig: { ...FACE_SDK_CONFIG },
  }
}

const piece = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function loginFailureText(error: FaceError | undefined): string {
  const e = error ?? {}
  return `登录失败${piece(e.domain)},code${piece(e.code)},desc=${piece(e.desc)},reason${piece(e.reason)}`
}

/** What the renter reads of a face run that did not pass: what happened, then what to do. */
export interface FaceNotice {
  title: string
  content: string
}

const AGAIN = '再点击“开始识别”重试。'

/**
 * Every run that did not pass is told in a dialog, wide enough for the login failure's long text:
 * the comparison the face server refused too, which the SDK's own page had left unexplained.
 * Other scenes say nothing.
 */
export function faceFailureNotice(outcome: SdkOutcome<FaceResult> | undefined): FaceNotice | null {
  if (outcome?.scene === FACE_LOGIN_FAILURE)
    return {
      title: '人脸识别未能开始',
      content: loginFailureText(outcome.res?.error) + '\n\n请稍后' + AGAIN + '多次失败请联系客服。',
    }
  if (outcome?.scene !== FACE_VERIFY_RESULT || outcome.res?.success === true) return null
  const error = outcome.res?.error
  const desc = piece(error?.desc)
  if (error?.domain === COMPARE_SERVER)
    return {
      title: '人脸比对未通过',
      content: (desc || '人脸比对不通过') + '\n\n请由身份证本人操作，正对屏幕、光线充足，' + AGAIN,
    }
  return {
    title: '人脸识别未通过',
    content: (desc || '人脸识别未通过') + '\n\n请正对屏幕、保持光线充足，' + AGAIN,
  }
}

export function getFaceErrorText(message: string): string {
  return message.includes('信息错误！') ? '请先提交个人基本信息~' : message
}

export interface IdentityFields {
  idCardTopPath: string
  idCardBackPath: string
  name: string
  idCard: string
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback)

/** The page's fields from a status record, with the page's defaults for what it lacks. */
export function fieldsFromStatus(s: CertificateStatus): IdentityFields {
  return {
    idCardTopPath: textOr(s.idcard_front_view, ''),
    idCardBackPath: textOr(s.idcard_back_view, ''),
    name: textOr(s.name, DEFAULT_NAME),
    idCard: textOr(s.idCard, DEFAULT_ID_CARD),
  }
}

/** What an album upload's reply text says: the recognised record, a reason, or nothing readable. */
export type AlbumReply =
  | { kind: 'ok'; name: string; idcard: string; imgPath: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'broken' }

export function readAlbumReply(text: string): AlbumReply {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { kind: 'broken' }
  }
  const reply = readAnswer(ENDPOINTS.ocrIdCard, body)
  if (reply.kind === 'broken') return reply
  if (reply.kind === 'refused') {
    // A refusal carries its reason in `data`.
    const reason: unknown = reply.envelope.data
    return { kind: 'refused', reason: typeof reason === 'string' ? reason : reply.text }
  }
  const d = reply.data
  return { kind: 'ok', name: piece(d.name), idcard: piece(d.idcard), imgPath: d.imgPath }
}
