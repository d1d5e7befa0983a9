/*
 * Checks when plusReady asks for permissions and when it stays silent. Each case describes a
 * device, runs plusReady and looks at the calls to `request`. The platform functions must already
 * be mocks, since vi.mocked only changes their type.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform, type Permission, type SystemInfo } from '../platform'
import { plusReady } from './plusReady'

const ALL: Permission[] = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'CAMERA', 'RECORD_AUDIO']

function device(info: Partial<SystemInfo>, denied: Permission[] = []) {
  // Fetched before the replacement, so the new version can lay `info` over the earlier reply.
  // Looked up inside the new version, it would find itself.
  const base = vi.mocked(platform.system.getInfo).getMockImplementation()
  vi.mocked(platform.system.getInfo).mockImplementation(async () => ({ ...(await base!()), ...info }))
  vi.mocked(platform.permissions.isDenied).mockImplementation((p) => denied.includes(p))
}

describe('plusReady', () => {
  it('on Android 6+ with a denied permission requests all four at once with code 101', async () => {
    device({ platform: 'android', sdkVersion: 29 }, ['CAMERA'])
    await plusReady()
    expect(platform.permissions.request).toHaveBeenCalledTimes(1)
    expect(platform.permissions.request).toHaveBeenCalledWith(ALL, 101)
  })

  // The first row sits on the lowest level that reaches the permission check and is stopped by
  // having no denial. The others deny everything, so only the platform or the level can stop them.
  it.each([
    ['Android 6+ with everything granted', { platform: 'android', sdkVersion: 23 }, []],
    ['Android below SDK level 23', { platform: 'android', sdkVersion: 22 }, ALL],
    ['Android without a known SDK level', { platform: 'android', sdkVersion: undefined }, ALL],
    ['iOS', { platform: 'ios', sdkVersion: 30 }, ALL],
    ['a browser', { platform: 'web' }, ALL],
  ] as [string, Partial<SystemInfo>, Permission[]][])(
    'requests nothing on %s',
    async (_label, info, denied) => {
      device(info, denied)
      await plusReady()
      expect(platform.permissions.request).not.toHaveBeenCalled()
    },
  )

  it('does nothing when the system information is unavailable', async () => {
    vi.mocked(platform.system.getInfo).mockRejectedValue(new Error('no info'))
    await expect(plusReady()).resolves.toBeUndefined()
    expect(platform.permissions.request).not.toHaveBeenCalled()
  })
})
