/*
 * Checks that openCamera answers with a refusal and its message instead of rejecting, using a
 * stubbed navigator that is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NO_CAMERA_API, openCamera } from './camera'

afterEach(() => vi.unstubAllGlobals())

describe('simulator camera', () => {
  // AbortError has no entry of its own in the table of reasons, so its row covers the general
  // fallback text.
  it.each([
    ['NotAllowedError', '相机权限被拒绝，请改为选择照片'],
    ['NotFoundError', '未找到可用的相机，请改为选择照片'],
    ['NotReadableError', '相机正被其他应用占用，请改为选择照片'],
    ['AbortError', '相机无法打开，请改为选择照片'],
  ])('a browser refusing with %s says "%s"', async (name, why) => {
    const getUserMedia = vi.fn(async () => {
      throw new DOMException('no', name)
    })
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
    expect(await openCamera('user')).toEqual({ kind: 'refused', why })
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false })
  })

  it('a browser without a camera interface says so', async () => {
    vi.stubGlobal('navigator', {})
    expect(await openCamera('environment')).toEqual({ kind: 'refused', why: NO_CAMERA_API })
  })
})
