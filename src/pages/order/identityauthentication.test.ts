/*
 * Runs the identity screen from opening, through capturing both sides of the card, to the face
 * check and the page that follows it. `serve` answers the endpoints from a `World`, while the OCR
 * SDK, the face SDK, the picker and the upload are mocks given an outcome per case. `open` signs a
 * renter in, installs the replies and mounts the screen, in that order, because the screen asks
 * for the credit status as it opens. Results are read from the tiles, the name and number rows,
 * the error tip, toasts, dialogs and the mocked router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform, type FaceResult, type OcrResult, type PickedFile, type SdkOutcome } from '@/platform'
import { FinanceConfig } from '@/common/financeConfig'
import CameraOrPhoto from '@/components/cameraOrPhoto/cameraOrPhoto.vue'
import { useMainStore } from '@/store'
import * as router from '@/test/stackMock'
import { answer, callsOf, mountScreen, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import { sendEarly } from '@/common/early'
import { ROUTES } from '@/router/routes'
import Face from './identityauthentication.vue'

vi.mock('@/router/stack', () => import('@/test/stackMock'))

const FRONT = 'https://img.test/fintech/front.jpg'
/**
 * The page renames `appid` to `appId` for the SDK, and `OCR7` comes back in the later request for
 * the scanned picture.
 */
const OCR_PARAMS = { orderNo: 'OCR7', appid: 'A', sign: 'S', version: '1', nonce: 'N', userId: 'u1' }
/**
 * `webankAppId` reaches the face SDK as `appId`; the order number, name and number keep their
 * field names.
 */
const FACE_PARAMS = { orderNo: 'F7', webankAppId: 'W', userId: 'u1', name: '周雨桐', idNo: '4301' }

/**
 * Each field is the whole reply body of one endpoint. A field left out gets a successful default
 * from `serve`, so a case names only what differs. A body such as `{}`, with no code, plays an
 * answer the page cannot read.
 */
interface World {
  status?: unknown
  ocrParams?: unknown
  frontImg?: unknown
  backImg?: unknown
  faceUrl?: unknown
  /** The status after the face check. */
  statusAfter?: unknown
}

const ok = (data: unknown) => ({ code: 200, message: 'success', data })

/**
 * The replies are functions, so the status is chosen at each request. Before the callback endpoint
 * is hit the page gets `status`, afterwards `statusAfter`. Without a `statusAfter` the later
 * answer is an empty success, not a repeat of `status`.
 */
function serve(w: World) {
  let checked = false
  stubEndpoints([
    [ENDPOINTS.creditStatus, () => answer(checked ? (w.statusAfter ?? ok({})) : (w.status ?? ok({})))],
    [ENDPOINTS.getOcrParams, () => answer(w.ocrParams ?? ok(OCR_PARAMS))],
    [ENDPOINTS.getFrontOcrImg, () => answer(w.frontImg ?? ok(FRONT))],
    [ENDPOINTS.getBackOcrImg, () => answer(w.backImg ?? ok('idcard/back.jpg'))],
    [ENDPOINTS.getFaceUrl, () => answer(w.faceUrl ?? ok(FACE_PARAMS))],
    [
      ENDPOINTS.callback,
      () => {
        // The flag is set although the reply is a 500. The cases with a passed check still open
        // the next page, which shows that the page does not depend on this answer.
        checked = true
        return answer({ code: 500, message: '不看' })
      },
    ],
  ])
}

async function open(w: World = {}) {
  useMainStore().setUserInfo({ user_key: 'u1', tel: '13800000000', access_token: 'TK1' })
  serve(w)
  const screen = await mountScreen(Face, { orderKey: 'K1' })
  return screen.wrapper
}

type Wrapper = Awaited<ReturnType<typeof open>>
const text = (w: Wrapper, test: string) => w.get(`[data-test="${test}"]`).text()
const tileSrc = (w: Wrapper, side: 'front' | 'back') =>
  w.get(`[data-test="tile-${side}"] img`).attributes('src')
/**
 * An empty tile also has an image, so the class, not the presence of an `img`, tells whether a
 * picture was taken.
 */
const placeholder = (w: Wrapper, side: 'front' | 'back') =>
  w.get(`[data-test="tile-${side}"] img`).classes('is-placeholder')
const button = (w: Wrapper) => w.get('.face-page__action button')
/**
 * Searches the whole document instead of the wrapper, and gives an empty string when no tip is
 * drawn, so comparing with `''` means that nothing was shown.
 */
const tip = () => document.querySelector('.error-tip__text')?.textContent?.trim() ?? ''
const toasts = () => vi.mocked(platform.ui.showToast).mock.calls.map(([t]) => t)

/** Taps a tile and picks a source in the sheet: 1 camera, 2 album. */
async function capture(w: Wrapper, side: 'front' | 'back', source: 1 | 2) {
  await w.get(`[data-test="tile-${side}"]`).trigger('click')
  // Emits the sheet's event directly instead of tapping its entries. The flush afterwards lets the
  // requests that follow the choice finish before the case looks at the screen.
  w.findComponent(CameraOrPhoto).vm.$emit('choose', source)
  await flushPromises()
}

/** The OCR SDK ends its run with this outcome. */
function ocrEndsWith(outcome: SdkOutcome<OcrResult>) {
  // The callback runs inside `startOCR` itself, so no timer is needed before the page has the
  // outcome. The outcome has to be arranged before the tile is tapped.
  vi.mocked(platform.ocr.startOCR).mockImplementation((_p, cb) => cb(outcome))
}
function faceEndsWith(outcome: SdkOutcome<FaceResult>) {
  vi.mocked(platform.face.startWbFaceVerifyService).mockImplementation((_p, cb) => cb(outcome))
}

const file = (size: number): PickedFile => ({
  path: 'blob:x',
  size,
  name: 'card.jpg',
  type: 'image/jpeg',
  blob: new Blob(['x']),
})
/**
 * The upload mock returns its body as JSON text. A reply of `'<html>'` therefore arrives as a
 * quoted string, which parses but is no record. Only the `size` field matters for the limit; the
 * blob itself holds one byte whatever the case says.
 */
function albumGives(size: number, reply: unknown) {
  vi.mocked(platform.picker.chooseImage).mockResolvedValue(file(size))
  vi.mocked(platform.http.upload).mockResolvedValue({ statusCode: 200, data: JSON.stringify(reply) })
}

// The router mock is shared by all cases, so its recorded calls are cleared for the checks that no
// page was opened.
beforeEach(() => router.open.mockClear())
afterEach(() => document.body.replaceChildren())

describe('opening', () => {
  it('keeps the defaults and asks for the card while nothing is on file', async () => {
    const w = await open()
    expect(text(w, 'face-name')).toBe('xxx')
    expect(text(w, 'face-id')).toBe('430xxx')
    // Drawn as stand-ins, labelled, not as the renter's identity.
    for (const row of ['face-name', 'face-id'])
      expect(w.get(`[data-placeholder="${row}"]`).text()).toContain('未识别')
    expect(button(w).text()).toBe('请先上传身份证')
    expect(button(w).attributes('disabled')).toBeDefined()
    expect(callsOf(ENDPOINTS.creditStatus)[0].data).toEqual({
      userKey: 'u1',
      appKey: '318',
      token: 'TK1',
    })
  })

  it('opened at launch takes the status asked for ahead', async () => {
    // A renter of its own: what the launch asks for ahead waits for the screen that takes it.
    useMainStore().setUserInfo({ user_key: 'u9', tel: '13800000000', access_token: 'TK9' })
    // `open` is not used here because the early request has to go out between installing the
    // replies and mounting the screen.
    serve({ status: ok({ name: '周雨桐', idCard: '4301' }) })
    await sendEarly(ROUTES.faceRecognition, { orderKey: 'K1' })
    // Counted before mounting, so the later check for 1 speaks of the early request alone.
    const asked = callsOf(ENDPOINTS.creditStatus).length
    const { wrapper } = await mountScreen(Face, { orderKey: 'K1' })
    // An answer sent ahead reaches the screen a task after the screen takes it.
    await vi.waitFor(() => expect(text(wrapper, 'face-name')).toBe('周雨桐'))
    // Asked for before the screen was drawn, and not again by it.
    expect(asked).toBe(1)
    expect(callsOf(ENDPOINTS.creditStatus).map((r) => r.data)).toEqual([
      { userKey: 'u9', appKey: '318', token: 'TK9' },
    ])
  })

  it('fills both tiles from stored pictures, so the start button is ready at once', async () => {
    const w = await open({
      status: ok({
        idcard_front_view: FRONT,
        idcard_back_view: 'https://img.test/b.jpg',
        name: '周雨桐',
        idCard: '4301',
      }),
    })
    expect(tileSrc(w, 'front')).toBe(FRONT)
    expect(tileSrc(w, 'back')).toBe('https://img.test/b.jpg')
    expect(text(w, 'face-name')).toBe('周雨桐')
    expect(w.find('[data-placeholder]').exists()).toBe(false)
    expect(button(w).text()).toBe('开始识别')
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  // Both replies leave the rows at their defaults, but only the unreadable one raises a tip. The
  // refusal is passed over in silence, hence the empty text.
  it.each([
    ['a refusal', { code: 401, message: '用户不存在' }, ''],
    ['an error page', {}, '服务繁忙，请稍后重试～'],
  ])('after %s the defaults stay', async (_label, status, shown) => {
    const w = await open({ status })
    expect(text(w, 'face-name')).toBe('xxx')
    expect(tip()).toBe(shown)
  })

  // Level 23 is the lowest that asks and 22 the highest that does not. The iOS row has a higher
  // number and still must not ask, so both the platform and the level count.
  it.each([
    ['android', 23, true],
    ['android', 22, false],
    ['ios', 30, false],
  ])('on %s with SDK level %i asks for permissions: %s', async (os, sdkVersion, asks) => {
    // The arguments are evaluated before the mock is changed, so the inner call still reads the
    // fake's own information. The spread keeps its other fields and replaces just the two under
    // test.
    vi.mocked(platform.system.getInfo).mockResolvedValue({
      ...(await platform.system.getInfo()),
      platform: os,
      sdkVersion,
    })
    // With each permission reported as denied there is something to ask for, which leaves the
    // decision to platform and level.
    vi.mocked(platform.permissions.isDenied).mockReturnValue(true)
    await open()
    expect(vi.mocked(platform.permissions.request).mock.calls.length > 0).toBe(asks)
  })
})

describe('capture by camera', () => {
  it('front: SDK type 1, name and number from the scan, the picture as returned', async () => {
    ocrEndsWith({
      scene: 'recognize_callback_success',
      res: { name: '周雨桐', cardNum: '430102199003071234' },
    })
    const w = await open()
    await capture(w, 'front', 1)
    // The pattern is anchored at its end, so the renter's key and token must travel in the query
    // and be the last things in it.
    expect(callsOf(ENDPOINTS.getOcrParams)[0].url).toMatch(
      /\/idcard\/ocr\/getOcrParams\?userKey=u1&token=TK1$/,
    )
    const [params] = vi.mocked(platform.ocr.startOCR).mock.calls[0]
    // An exact comparison: an extra or missing field fails. The front side is `SDKType` 1, the
    // back side 2.
    expect(params).toEqual({
      version: '1',
      appId: 'A',
      nonce: 'N',
      userId: 'u1',
      sign: 'S',
      orderNo: 'OCR7',
      config: { SDKType: 1 },
    })
    expect(callsOf(ENDPOINTS.getFrontOcrImg)[0].data).toEqual({
      orderNo: 'OCR7',
      userKey: 'u1',
      token: 'TK1',
    })
    expect(tileSrc(w, 'front')).toBe(FRONT)
    expect(text(w, 'face-name')).toBe('周雨桐')
    expect(text(w, 'face-id')).toBe('430102199003071234')
    expect(toasts()).toContainEqual({ title: '上传成功', icon: 'none', duration: 2000 })
  })

  // The scan returns a name on purpose, and the row must stay at `xxx`, since only the front side
  // fills the identity. The stored path is relative here, so the image root goes before it,
  // whereas the front's full address is used unchanged.
  it('back: SDK type 2, the picture after the image root, name untouched', async () => {
    ocrEndsWith({ scene: 'recognize_callback_success', res: { name: '别人', cardNum: '1' } })
    const w = await open()
    await capture(w, 'back', 1)
    expect(vi.mocked(platform.ocr.startOCR).mock.calls[0][0].config).toEqual({ SDKType: 2 })
    expect(tileSrc(w, 'back')).toBe(FinanceConfig.IMG_ROOT + 'idcard/back.jpg')
    expect(text(w, 'face-name')).toBe('xxx')
    expect(callsOf(ENDPOINTS.getFrontOcrImg)).toHaveLength(0)
  })

  // The second choice has the same value as the first. A page that reacted only to a changed value
  // would start the SDK once.
  it('the same choice twice starts the SDK twice', async () => {
    const w = await open()
    await capture(w, 'front', 1)
    await capture(w, 'front', 1)
    expect(platform.ocr.startOCR).toHaveBeenCalledTimes(2)
  })

  // A null outcome stands for a successful scan, so the failure lies in the replies of the
  // `World`. In the two picture rows the scan did yield `n` and `c`, yet the rows keep their
  // defaults: name and number are filled in only once the picture has arrived.
  it.each<[string, World, SdkOutcome<OcrResult> | null, string]>([
    [
      'a failed scan',
      {},
      { scene: 'recognize_callback_failure', res: { desc: '身份证识别失败，请重新拍摄' } },
      '身份证识别失败，请重新拍摄',
    ],
    ['a refused picture fetch', { frontImg: { code: 404, message: '未找到照片' } }, null, '未找到照片'],
    ['an unreadable picture fetch', { frontImg: { code: 200 } }, null, '服务繁忙，请稍后重试～'],
    ['unreadable parameters', { ocrParams: { code: 200, data: 'x' } }, null, '服务繁忙，请稍后重试～'],
  ])('%s shows its reason, keeps the tile and fills nothing', async (_label, world, outcome, reason) => {
    ocrEndsWith(outcome ?? { scene: 'recognize_callback_success', res: { name: 'n', cardNum: 'c' } })
    const w = await open(world)
    await capture(w, 'front', 1)
    expect(tip()).toBe(reason)
    expect(placeholder(w, 'front')).toBe(true)
    expect(text(w, 'face-name')).toBe('xxx')
    expect(text(w, 'face-id')).toBe('430xxx')
  })
})

describe('capture from the album', () => {
  // 6,000,000 bytes is the largest size accepted, so this case also holds the lower side of the
  // limit.
  it('front: card type 0 sets the picture, name and number as returned', async () => {
    albumGives(
      6_000_000,
      ok({ name: '李文静', idcard: '430104198806152466', imgPath: 'https://img.test/a.jpg' }),
    )
    const w = await open()
    await capture(w, 'front', 2)
    expect(platform.picker.chooseImage).toHaveBeenCalledWith({ sourceType: ['album'], compressed: true })
    const [req] = vi.mocked(platform.http.upload).mock.calls[0]
    // The upload numbers the sides with the strings `'0'` and `'1'`, while the camera path uses
    // the numbers 1 and 2. The two schemes must not be mixed.
    expect(req).toMatchObject({
      name: 'file',
      formData: { userKey: 'u1', token: 'TK1', orderKey: 'K1', cardType: '0' },
    })
    expect(req.url).toMatch(/\/idcard\/ocr\/idCard$/)
    expect(tileSrc(w, 'front')).toBe('https://img.test/a.jpg')
    expect(text(w, 'face-name')).toBe('李文静')
    expect(text(w, 'face-id')).toBe('430104198806152466')
  })

  // The reply carries a name and a number, but for the back side the page takes the picture alone.
  it('back: card type 1 sets only the picture, as returned', async () => {
    albumGives(10, ok({ name: '李文静', idcard: '4301', imgPath: 'https://img.test/b.jpg' }))
    const w = await open()
    await capture(w, 'back', 2)
    expect(vi.mocked(platform.http.upload).mock.calls[0][0].formData.cardType).toBe('1')
    expect(tileSrc(w, 'back')).toBe('https://img.test/b.jpg')
    expect(text(w, 'face-name')).toBe('xxx')
  })

  // One byte over the limit. The successful upload reply is there so that only the size check can
  // stop the request.
  it('refuses a picture over 6,000,000 bytes before sending it', async () => {
    albumGives(6_000_001, ok({}))
    const w = await open()
    await capture(w, 'front', 2)
    expect(platform.http.upload).not.toHaveBeenCalled()
    expect(toasts()).toContainEqual({ title: '请尽量选择小于6M的图片', icon: 'none', duration: 3000 })
  })

  // The arrangements are functions, so the mocks are set while the case runs and not when the
  // table is built. A refusal puts its reason in `data`, and the page sets `识别失败:` before it.
  it.each([
    ['a refusal', () => albumGives(10, { code: 400, data: '图片模糊' }), '识别失败:图片模糊', 'warn'],
    ['an error page', () => albumGives(10, '<html>'), '服务繁忙，请稍后重试～', 'warn'],
    [
      'a lost transfer',
      () => {
        // Called for the picked file; its upload reply is replaced by the rejection on the next
        // line.
        albumGives(10, {})
        vi.mocked(platform.http.upload).mockRejectedValue(new Error('offline'))
      },
      '网络异常～',
      'none',
    ],
  ])('%s is told and the tile stays empty', async (_label, arrange, title, icon) => {
    arrange()
    const w = await open()
    await capture(w, 'front', 2)
    expect(toasts()).toContainEqual(expect.objectContaining({ title, icon }))
    expect(placeholder(w, 'front')).toBe(true)
  })
})

describe('face check', () => {
  // Both pictures and the identity are on file, so the start button is enabled as soon as the
  // screen opens.
  const filled = ok({ idcard_front_view: FRONT, idcard_back_view: FRONT, name: '周雨桐', idCard: '4301' })

  async function start(w: Wrapper) {
    await button(w).trigger('click')
    await flushPromises()
  }

  it('starts the SDK with the signed record and the fixed configuration, once for a double tap', async () => {
    const w = await open({ status: filled })
    // Both taps are dispatched before the first one's request can be answered, so the second has
    // to be stopped by a guard set at once, not by the result of the first.
    await Promise.all([button(w).trigger('click'), button(w).trigger('click')])
    await flushPromises()
    expect(callsOf(ENDPOINTS.getFaceUrl)).toHaveLength(1)
    expect(callsOf(ENDPOINTS.getFaceUrl)[0].data).toEqual({ userKey: 'u1', token: 'TK1' })
    const [params] = vi.mocked(platform.face.startWbFaceVerifyService).mock.calls[0]
    expect(params).toMatchObject({ appId: 'W', orderNo: 'F7', name: '周雨桐', idNo: '4301' })
    expect(params.sdkConfig).toMatchObject({ showSuccessPage: true, theme: '1', useWindowSecene: false })
  })

  // The first message is replaced by the page's own wording, the second is shown as the service
  // sent it.
  it.each([
    ['身份信息错误！请先上传身份证', '请先提交个人基本信息~'],
    ['人脸服务维护中', '人脸服务维护中'],
  ])('a refusal "%s" shows "%s" and starts nothing', async (message, shown) => {
    const w = await open({ status: filled, faceUrl: { code: 400, message } })
    await start(w)
    expect(tip()).toBe(shown)
    expect(platform.face.startWbFaceVerifyService).not.toHaveBeenCalled()
  })

  // Zero and `false` both count as no information, which leads to the identity form. A single
  // `isJob: 1` is enough for the success page, which receives the order key. These flags come from
  // the status read after the callback, not from the one read on opening.
  it.each([
    [
      'no supplementary information',
      '/pages/verify/identity?tag=1',
      ok({ isStudent: 0, isJob: false, isCompany: 0 }),
    ],
    ['work information on file', '/pages/order/payPreAuthSuccess?orderKey=K1', ok({ isJob: 1 })],
  ])('a pass tells the finance service and, with %s, opens %s', async (_label, route, statusAfter) => {
    faceEndsWith({ scene: 'wb_face_callback_verify_result', res: { success: true } })
    const w = await open({ status: filled, statusAfter })
    await start(w)
    expect(callsOf(ENDPOINTS.callback)[0].data).toEqual({ userKey: 'u1', orderKey: 'K1', token: 'TK1' })
    expect(router.open).toHaveBeenCalledWith(route)
  })

  // The pass itself is fine, but the next page depends on the later status. With a body of `{}`
  // there is nothing to choose by, so the page stays.
  it('a pass whose status cannot be read leaves the renter here with a message', async () => {
    faceEndsWith({ scene: 'wb_face_callback_verify_result', res: { success: true } })
    const w = await open({ status: filled, statusAfter: {} })
    await start(w)
    expect(router.open).not.toHaveBeenCalled()
    expect(tip()).toBe('服务繁忙，请稍后重试～')
  })

  // The scene and the error domain select the dialog title. For the login failure the content is
  // put together from the error's fields: `LoginDomain`, 7, `说明` and `原因` give the string in the
  // last column. The other two rows show the SDK's `desc`.
  it.each<[string, SdkOutcome<FaceResult>, string, string]>([
    [
      'a login failure',
      {
        scene: 'wb_face_callback_login_failure',
        res: { error: { domain: 'LoginDomain', code: '7', desc: '说明', reason: '原因' } },
      },
      '人脸识别未能开始',
      '登录失败LoginDomain,code7,desc=说明,reason原因',
    ],
    [
      'a failed liveness check',
      {
        scene: 'wb_face_callback_verify_result',
        res: { success: false, error: { domain: 'WBFaceErrorDomainNativeProcess', desc: '活体检测未通过' } },
      },
      '人脸识别未通过',
      '活体检测未通过',
    ],
    [
      'a comparison the server refused',
      {
        scene: 'wb_face_callback_verify_result',
        res: { success: false, error: { domain: 'WBFaceErrorDomainCompareServer', desc: '人脸比对不通过' } },
      },
      '人脸比对未通过',
      '人脸比对不通过',
    ],
  ])('%s is told in a dialog, not a toast, and moves nowhere', async (_label, outcome, title, says) => {
    faceEndsWith(outcome)
    const w = await open({ status: filled })
    await start(w)
    expect(toasts().filter((t) => t.icon === 'warn')).toEqual([])
    const [dialog] = vi.mocked(platform.ui.showModal).mock.calls.map(([o]) => o)
    expect(dialog).toMatchObject({ title, showCancel: false })
    expect(dialog.content).toContain(says)
    // Each dialog also names the start button, which tells the renter how to try again.
    expect(dialog.content).toContain('开始识别')
    // A failed check is not reported to the finance service, so the callback endpoint stays
    // untouched.
    expect(callsOf(ENDPOINTS.callback)).toHaveLength(0)
    expect(router.open).not.toHaveBeenCalled()
    // the button works again
    await start(w)
    expect(platform.face.startWbFaceVerifyService).toHaveBeenCalledTimes(2)
  })
})
