import { platform, type Permission } from '../platform'

export const PERMISSIONS: Permission[] = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'CAMERA',
  'RECORD_AUDIO',
]
export const PERMISSION_REQUEST_CODE = 101
// Runtime permissions exist from Android 6 (SDK level 23) on; below it they are granted at install.
const RUNTIME_PERMISSION_SDK = 23

/** Asks Android for the camera, microphone and storage permissions the face check needs. */
export async function plusReady(): Promise<void> {
  let info
  try {
    info = await platform.system.getInfo()
  } catch {
    return
  }
  if (info.platform !== 'android') return
  const sdk = Number(info.sdkVersion)
  if (!Number.isFinite(sdk) || sdk < RUNTIME_PERMISSION_SDK) return
  const missing = PERMISSIONS.some((p) => platform.permissions.isDenied(p))
  // The outcome is not awaited: the SDK screens ask again if they still lack a permission.
  if (missing) platform.permissions.request([...PERMISSIONS], PERMISSION_REQUEST_CODE)
}

export default plusReady
