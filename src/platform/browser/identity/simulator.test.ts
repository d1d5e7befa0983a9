import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CameraState } from './camera'
import { runFace, runOcr } from './simulator'

/**
 * Hoisted because vi.mock is lifted above ordinary declarations and its factory reads this object.
 * Tests swap `state` on it, and openCamera looks it up at call time.
 */
const camera = vi.hoisted(() => ({
  state: { kind: 'refused', why: '相机权限被拒绝，请改为选择照片' } as CameraState,
  frame: new Blob(['jpeg-frame'], { type: 'image/jpeg' }) as Blob | null,
}))
vi.mock('./camera', () => ({
  openCamera: async () => camera.state,
  stopCamera: vi.fn(),
  grabFrame: async () => camera.frame,
}))

const BASE = 'https://sandbox.test/__sandbox/sim'
let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  // Set again for each test, as one of them switches to a live stream and would otherwise change
  // those that follow.
  camera.state = { kind: 'refused', why: '相机权限被拒绝，请改为选择照片' }
  // Builds a new Response per call, since a body can be read only once. The code 200 inside the
  // JSON is what counts as delivered; the HTTP status alone is not enough.
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 200, message: 'success' })))
  vi.stubGlobal('fetch', fetchMock)
  // happy-dom has no object URLs for blobs
  URL.createObjectURL = vi.fn(() => 'blob:photo')
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Clears any dialog left by a failed test, so that dialog() cannot find a stale one in the next.
  document.body.replaceChildren()
})

const dialog = () => document.querySelector('[role="dialog"]') as HTMLElement
const titleOf = (d: HTMLElement) =>
  document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent
/**
 * Matches the whole trimmed label, so "通过" does not also pick "比对不通过".
 */
const buttonNamed = (name: string) =>
  [...dialog().querySelectorAll('button')].find((b) => b.textContent?.trim() === name) as HTMLButtonElement

async function choosePhoto() {
  const input = dialog().querySelector('input[type="file"]') as HTMLInputElement
  const photo = new File(['png'], 'card.png', { type: 'image/png' })
  // Scripts cannot put a plain array into a file input's `files`, so the property is redefined on
  // this element before the change event is sent by hand.
  Object.defineProperty(input, 'files', { value: [photo] })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

describe('OCR simulator', () => {
  it('front: labelled dialog with the side and an editable sample identity; success sends the photo', async () => {
    // Not awaited yet: the promise settles only when the dialog reports an outcome, which the
    // clicks below bring about. SDKType 1 selects the front side.
    const done = runOcr({ orderNo: 'OCR1', config: { SDKType: 1 } }, BASE)
    await flushPromises()
    const d = dialog()
    expect(titleOf(d)).toBe('沙箱身份证识别')
    expect(d.textContent).toContain('人像面')
    expect(d.textContent).toContain('沙箱模拟')
    expect(d.textContent).toContain('相机权限被拒绝，请改为选择照片')
    const name = d.querySelector('input[name="name"]') as HTMLInputElement
    expect(name.value).toBe('周雨桐')
    expect((d.querySelector('input[name="cardNum"]') as HTMLInputElement).value).toBe('430102199003071234')
    name.value = '王小明'
    // Setting `value` from a script fires no event, so the edit has to be announced for the
    // component to pick it up.
    name.dispatchEvent(new Event('input'))
    await choosePhoto()
    buttonNamed('识别成功').click()
    expect(await done).toEqual({
      scene: 'recognize_callback_success',
      res: { name: '王小明', cardNum: '430102199003071234' },
    })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('https://sandbox.test/__sandbox/sim/ocr/picture')
    const form = init.body as FormData
    // Only the text fields are compared here; the picture is a Blob and is checked by type below.
    expect(Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string'))).toEqual({
      orderNo: 'OCR1',
      side: 'front',
      name: '王小明',
      cardNum: '430102199003071234',
    })
    expect(form.get('file')).toBeInstanceOf(Blob)
    // The host element is removed before the promise resolves, so the dialog is already gone at
    // this point.
    expect(dialog()).toBeNull()
  })

  it('back from a live camera: no fields, the frame is sent, the scene carries no identity', async () => {
    // With a live camera the picture comes from the mocked grabFrame, which is why no file input
    // is expected.
    camera.state = { kind: 'live', stream: new MediaStream() }
    const done = runOcr({ orderNo: 'OCR2', config: { SDKType: 2 } }, BASE)
    await flushPromises()
    expect(dialog().textContent).toContain('国徽面')
    expect(dialog().querySelector('input[name="name"]')).toBeNull()
    expect(dialog().querySelector('input[type="file"]')).toBeNull()
    buttonNamed('识别成功').click()
    expect(await done).toEqual({ scene: 'recognize_callback_success', res: {} })
    expect((fetchMock.mock.calls[0][1].body as FormData).get('side')).toBe('back')
  })

  it('reports the scene even when the photo cannot be delivered', async () => {
    // Replaces the successful reply with a network failure; the outcome must still be success,
    // because delivery to the sandbox is separate from what the caller is told.
    fetchMock.mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const done = runOcr({ orderNo: 'OCR3', config: { SDKType: 1 } }, BASE)
    await flushPromises()
    await choosePhoto()
    buttonNamed('识别成功').click()
    expect((await done).scene).toBe('recognize_callback_success')
  })

  it('failure reports the reason and sends nothing', async () => {
    const done = runOcr({ orderNo: 'OCR4', config: { SDKType: 1 } }, BASE)
    await flushPromises()
    buttonNamed('识别失败').click()
    expect(await done).toEqual({
      scene: 'recognize_callback_failure',
      res: { desc: '身份证识别失败，请重新拍摄' },
    })
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('face simulator', () => {
  // The last column is the `passed` flag the sandbox should receive. null marks the login failure,
  // where no verification took place and nothing may be sent.
  it.each([
    ['通过', { scene: 'wb_face_callback_verify_result', res: { success: true } }, true],
    [
      '比对不通过',
      {
        scene: 'wb_face_callback_verify_result',
        res: { success: false, error: { domain: 'WBFaceErrorDomainCompareServer', desc: '人脸比对不通过' } },
      },
      false,
    ],
    [
      '活体检测失败',
      {
        scene: 'wb_face_callback_verify_result',
        res: { success: false, error: { domain: 'WBFaceErrorDomainNativeProcess', desc: '活体检测未通过' } },
      },
      false,
    ],
    [
      '登录失败',
      {
        scene: 'wb_face_callback_login_failure',
        res: {
          error: {
            domain: 'WBFaceErrorDomainLoginServer',
            code: '41001',
            desc: '登录失败',
            reason: '签名校验失败',
          },
        },
      },
      null,
    ],
  ])('"%s" reports its scene and tells the sandbox passed: %s', async (button, outcome, passed) => {
    const done = runFace({ orderNo: 'F1' }, BASE)
    await flushPromises()
    expect(titleOf(dialog())).toBe('沙箱人脸核身')
    buttonNamed(button).click()
    expect(await done).toEqual(outcome)
    if (passed === null) expect(fetchMock).not.toHaveBeenCalled()
    else {
      const [url, init] = fetchMock.mock.calls[0]
      expect(url).toBe('https://sandbox.test/__sandbox/sim/face/outcome')
      expect(JSON.parse(init.body as string)).toEqual({ orderNo: 'F1', passed })
    }
  })
})
