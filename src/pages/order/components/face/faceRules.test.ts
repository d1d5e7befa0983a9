/*
 * Checks the pure functions of faceRules by feeding them literal records, SDK outcomes and reply
 * texts, and comparing what comes back. Nothing is mounted or stubbed, and the tests share only
 * the two constant parameter records, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { FaceError, FaceResult, SdkOutcome } from '@/platform'
import {
  COMPARE_SERVER,
  FACE_LOGIN_FAILURE,
  FACE_VERIFY_RESULT,
  faceFailureNotice,
  faceSdkParams,
  fieldsFromStatus,
  getFaceErrorText,
  loginFailureText,
  ocrSdkParams,
  readAlbumReply,
} from './faceRules'

/**
 * The field "extra" is there to be dropped: the OCR parameters are picked by name, and the exact
 * comparison below would fail if it, or "appid" under its old name, came through.
 */
const OCR = { orderNo: 'OCR1', appid: 'A', sign: 'S', version: '1.0.0', nonce: 'N', userId: 'U', extra: 'x' }
const FACE = {
  userId: 'U',
  nonce: 'N',
  sign: 'S',
  webankAppId: 'W',
  orderNo: 'F1',
  apiVersion: '1.0.0',
  licence: 'L',
  compareType: '0',
  faceId: 'FI',
  idNo: '430102199003071234',
  name: '周雨桐',
}

describe('SDK parameters', () => {
  // The const assertion keeps 1 and 2 as literal types, which SdkType demands; a plain number
  // would not compile.
  it.each([1, 2] as const)('OCR of SDK type %i passes the signed record through', (type) => {
    expect(ocrSdkParams(OCR, type)).toEqual({
      version: '1.0.0',
      appId: 'A',
      nonce: 'N',
      userId: 'U',
      sign: 'S',
      orderNo: 'OCR1',
      config: { SDKType: type },
    })
  })

  it('face passes the signed record through with the fixed configuration', () => {
    const p = faceSdkParams(FACE)
    const { webankAppId: _w, ...rest } = FACE
    // toMatchObject tolerates additional keys such as sdkConfig, so the next line has to check
    // separately that webankAppId is gone.
    expect(p).toMatchObject({ ...rest, appId: 'W' })
    expect(p).not.toHaveProperty('webankAppId')
    // Written out in full instead of compared with FACE_SDK_CONFIG, so that a changed setting in
    // the constant fails here.
    expect(p.sdkConfig).toEqual({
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
  })
})

describe('face results', () => {
  it('joins the login failure without spaces', () => {
    expect(
      loginFailureText({
        domain: 'WBFaceErrorDomainLoginServer',
        code: '41001',
        desc: '登录失败',
        reason: '签名校验失败',
      }),
    ).toBe('登录失败WBFaceErrorDomainLoginServer,code41001,desc=登录失败,reason签名校验失败')
    // With no error at all, each missing piece becomes an empty string while the labels stay, so
    // the word "undefined" never reaches the renter.
    expect(loginFailureText(undefined)).toBe('登录失败,code,desc=,reason')
  })

  // Builds the outcome of a check that ran and did not pass; the rows below differ only in the
  // error they give it.
  const verify = (error?: FaceError): SdkOutcome<FaceResult> => ({
    scene: FACE_VERIFY_RESULT,
    res: { success: false, error },
  })
  // Each row gives an outcome, the dialog title expected (null for no dialog) and fragments its
  // content must contain. Fragments are enough because the advice around them is fixed text. When
  // the SDK gives no description, a default sentence takes its place.
  it.each<[string, SdkOutcome<FaceResult> | undefined, string | null, string[]]>([
    [
      'a login failure: its whole text, then to try again',
      {
        scene: FACE_LOGIN_FAILURE,
        res: {
          error: {
            domain: 'WBFaceErrorDomainLoginServer',
            code: '41001',
            desc: '登录失败',
            reason: '签名校验失败',
          },
        },
      },
      '人脸识别未能开始',
      ['登录失败WBFaceErrorDomainLoginServer,code41001,desc=登录失败,reason签名校验失败', '重试'],
    ],
    [
      'a comparison the face server refused',
      verify({ domain: COMPARE_SERVER, desc: '人脸比对不通过' }),
      '人脸比对未通过',
      ['人脸比对不通过', '本人', '重试'],
    ],
    [
      'a comparison refused without a reason',
      verify({ domain: COMPARE_SERVER }),
      '人脸比对未通过',
      ['人脸比对不通过', '重试'],
    ],
    [
      'a failed liveness check',
      verify({ domain: 'WBFaceErrorDomainNativeProcess', desc: '活体检测未通过' }),
      '人脸识别未通过',
      ['活体检测未通过', '重试'],
    ],
    ['a failure without any error', verify(undefined), '人脸识别未通过', ['人脸识别未通过', '重试']],
    ['a pass', { scene: FACE_VERIFY_RESULT, res: { success: true } }, null, []],
    ['another scene', { scene: 'wb_face_callback_other', res: {} }, null, []],
    ['no outcome', undefined, null, []],
  ])('%s', (_label, outcome, title, says) => {
    const notice = faceFailureNotice(outcome)
    // A null notice yields undefined through the optional chain; the fallback turns it back into
    // the null used in the table. Those rows list no fragments, so the loop below does not run for
    // them.
    expect(notice?.title ?? null).toBe(title)
    for (const part of says) expect(notice?.content).toContain(part)
  })

  // Only a message containing "信息错误！" with its full-width exclamation mark is replaced; the second
  // row, without the mark, passes unchanged.
  it.each([
    ['身份信息错误！请先上传身份证', '请先提交个人基本信息~'],
    ['信息错误', '信息错误'],
    ['服务异常', '服务异常'],
  ])('the face-parameter refusal %s shows %s', (message, shown) => {
    expect(getFaceErrorText(message)).toBe(shown)
  })
})

describe('status fields', () => {
  // Missing, empty and null values all fall back alike: picture paths to an empty string, name and
  // number to the page's defaults. The cast in the last row lets null in where the type expects a
  // string.
  it.each([
    [{}, { idCardTopPath: '', idCardBackPath: '', name: 'xxx', idCard: '430xxx' }],
    [
      {
        idcard_front_view: 'https://i/f.jpg',
        idcard_back_view: 'https://i/b.jpg',
        name: '周雨桐',
        idCard: '4301',
      },
      { idCardTopPath: 'https://i/f.jpg', idCardBackPath: 'https://i/b.jpg', name: '周雨桐', idCard: '4301' },
    ],
    [
      { name: '', idCard: null as unknown as string },
      { idCardTopPath: '', idCardBackPath: '', name: 'xxx', idCard: '430xxx' },
    ],
  ])('%j gives %j', (status, fields) => {
    expect(fieldsFromStatus(status)).toEqual(fields)
  })
})

describe('album reply', () => {
  // A refusal prefers a string in "data" over the message, so code 400 reads "图片模糊" and not
  // "fail"; code 500 has no data and falls back to its message. Broken covers a success without
  // its fields, a body without a code, and text that JSON.parse throws on, the empty string
  // included.
  it.each([
    [
      '{"code":200,"data":{"name":"李文静","idcard":"4301","imgPath":"https://i/a.png"}}',
      { kind: 'ok', name: '李文静', idcard: '4301', imgPath: 'https://i/a.png' },
    ],
    ['{"code":400,"data":"图片模糊","message":"fail"}', { kind: 'refused', reason: '图片模糊' }],
    ['{"code":500,"message":"服务异常"}', { kind: 'refused', reason: '服务异常' }],
    ['{"code":200,"data":{}}', { kind: 'broken' }],
    ['<html>500</html>', { kind: 'broken' }],
    ['{"data":"x"}', { kind: 'broken' }],
    ['', { kind: 'broken' }],
  ])('%s reads as %j', (text, read) => {
    expect(readAlbumReply(text)).toEqual(read)
  })
})
