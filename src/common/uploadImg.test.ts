/*
 * Drives upload_img from pick to outcome with the platform's picker, upload and toast calls as
 * mocks, then checks transferFailureText on its own. Each test arranges what the picker and
 * sometimes the upload return, starts the call under watch, lets the promise chain run with
 * settle, and only then inspects calls and outcome. The mocks are shared, so the checks that
 * something was not called need call records that start empty in each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform, type PickedFile } from '../platform'
import { transferFailureText, upload_img } from './uploadImg'

const LIMIT = 6_000_000
const opts = { url: 'https://mall.test/upload', size: LIMIT, userKey: 'u-1' }

/**
 * The size is a plain field, independent of the one-byte blob, so the limit can be tested without
 * building a picture of six million bytes.
 */
const picked = (size: number): PickedFile => ({
  path: 'blob:pic',
  size,
  name: 'a.jpg',
  type: 'image/jpeg',
  blob: new Blob(['x']),
})

function pick(file: PickedFile | null) {
  vi.mocked(platform.picker.chooseImage).mockResolvedValue(file)
}
/**
 * The status stays 200, so in these tests the body text alone decides between success, refusal and
 * a broken reply.
 */
function answer(data: string) {
  vi.mocked(platform.http.upload).mockResolvedValue({ statusCode: 200, data })
}

/** Watches a promise without awaiting it, so a promise that never settles can be told apart. */
function watch<T>(p: Promise<T>) {
  // This record is changed in place when the promise settles, so read it after settle(). The
  // rejection handler also keeps an expected failure from surfacing as an unhandled rejection.
  const out: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  p.then(
    (v) => Object.assign(out, { state: 'resolved', value: v }),
    (e) => Object.assign(out, { state: 'rejected', value: e }),
  )
  return out
}
/**
 * A timer callback runs after the queued promise callbacks, so a chain built on already settled
 * mocks has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('upload_img', () => {
  it('picks one compressed picture from album or camera', async () => {
    pick(null)
    watch(upload_img(opts))
    await settle()
    expect(platform.picker.chooseImage).toHaveBeenCalledWith({
      sourceType: ['album', 'camera'],
      compressed: true,
    })
  })

  // The limit is inclusive: 6,000,000 bytes still goes, while 6,000,001 stops before the upload
  // and shows the toast.
  it.each([
    [LIMIT - 1, true],
    [LIMIT, true],
    [LIMIT + 1, false],
  ])('a picture of %d bytes is uploaded: %s', async (size, uploaded) => {
    pick(picked(size))
    const w = watch(upload_img(opts))
    await settle()
    if (uploaded) {
      const file = picked(size)
      expect(platform.http.upload).toHaveBeenCalledWith({
        url: opts.url,
        file: expect.objectContaining({ size: file.size, name: file.name }),
        name: 'file',
        formData: { userKey: 'u-1' },
        timeout: 60000,
      })
      expect(platform.ui.showToast).not.toHaveBeenCalled()
    } else {
      expect(platform.http.upload).not.toHaveBeenCalled()
      expect(platform.ui.showToast).toHaveBeenCalledWith({
        title: '请尽量选择小于6M的图片',
        icon: 'none',
        duration: 3000,
      })
      expect(w).toEqual({ state: 'resolved', value: undefined })
    }
  })

  // The reply comes back whole and its code is not converted: "0" stays text.
  it.each([0, '0'])('resolves with the parsed reply when code is %j', async (code) => {
    pick(picked(10))
    const reply = { code, msg: 'ok', data: { full_path: 'up/a.jpg' } }
    answer(JSON.stringify(reply))
    const w = watch(upload_img(opts))
    await settle()
    expect(w).toEqual({ state: 'resolved', value: reply })
  })

  // Only a refused reply adds its own message; both broken bodies leave the bare prefix.
  it.each([
    ['a failure code', JSON.stringify({ code: 1, msg: '格式不对' }), '上传图片失败:格式不对'],
    ['a reply that is no JSON', '<html>502</html>', '上传图片失败:'],
    ['a JSON text that is no record', '"fine"', '上传图片失败:'],
  ])('on %s toasts without icon and resolves with nothing', async (_label, data, text) => {
    pick(picked(10))
    answer(data)
    const w = watch(upload_img(opts))
    await settle()
    expect(platform.ui.showToast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 3000 })
    expect(w).toEqual({ state: 'resolved', value: undefined })
  })

  // The catch in upload_img covers the picker alone, so an upload failure passes through to the
  // caller unchanged.
  it('rejects with the failure when the upload gets no answer', async () => {
    pick(picked(10))
    const err = new Error('offline')
    vi.mocked(platform.http.upload).mockRejectedValue(err)
    const w = watch(upload_img(opts))
    await settle()
    expect(w).toEqual({ state: 'rejected', value: err })
  })

  // The arrangements are functions so that each mock is set inside its own test, not while the
  // table is built.
  it.each([
    ['a cancelled pick', () => pick(null)],
    [
      'a picker that fails',
      () => vi.mocked(platform.picker.chooseImage).mockRejectedValue(new Error('denied')),
    ],
  ])('%s uploads nothing and resolves with nothing', async (_label, arrange) => {
    arrange()
    const w = watch(upload_img(opts))
    await settle()
    expect(platform.http.upload).not.toHaveBeenCalled()
    expect(platform.ui.showToast).not.toHaveBeenCalled()
    expect(w).toEqual({ state: 'resolved', value: undefined })
  })
})

// A fetch error carries `message`, not `msg`, and a blank `msg` is trimmed to nothing, so both
// fall back to the network text.
describe('a transfer that got no answer', () => {
  it.each<[string, unknown, string]>([
    ['a failure with its own text', { msg: '上传超时' }, '上传图片失败:上传超时'],
    ['a browser fetch error', new TypeError('Failed to fetch'), '上传图片失败:网络异常～'],
    ['a failure with an empty text', { msg: ' ' }, '上传图片失败:网络异常～'],
    ['nothing at all', undefined, '上传图片失败:网络异常～'],
  ])('%s is told as %s', (_label, err, text) => {
    expect(transferFailureText(err)).toBe(text)
  })
})
