/*
 * Taps the upload tile with a picked picture ready and follows the transfer to its end: a stored
 * picture comes out as a `result` event, a failed transfer as a toast. Each test stubs
 * `platform.http.upload` before the tap, as `tile` prepares only the picker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import Upimg from './Upimg.vue'

const toasts = () => vi.mocked(platform.ui.showToast).mock.calls.map(([o]) => o.title)

function tile() {
  vi.mocked(platform.picker.chooseImage).mockResolvedValue({
    path: 'blob:p',
    size: 10,
    name: 'p.jpg',
    type: 'image/jpeg',
    blob: new Blob(['x']),
  })
  return mount(Upimg, {
    props: { userKey: 'u1', size: 6_000_000, url: 'https://mall.test/upload', text: '学生证明' },
  })
}

// Resetting also drops the stubbed behaviour, so one test's rejection cannot reach the next.
afterEach(() => vi.mocked(platform.http.upload).mockReset())

describe('the proof tile', () => {
  it('tells a transfer that got no answer and keeps its picture', async () => {
    vi.mocked(platform.http.upload).mockRejectedValue(new TypeError('Failed to fetch'))
    const w = tile()
    await w.get('button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['上传图片失败:网络异常～'])
    expect(w.emitted('result')).toBeUndefined()
  })

  it('hands a stored picture to the form', async () => {
    // The upload's body arrives as JSON text, with its code as the string "0".
    vi.mocked(platform.http.upload).mockResolvedValue({
      statusCode: 200,
      data: '{"code":"0","data":{"full_path":"https://img.test/p.jpg"}}',
    })
    const w = tile()
    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.emitted('result')).toEqual([['https://img.test/p.jpg']])
    expect(toasts()).toEqual([])
  })
})
