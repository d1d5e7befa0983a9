// The simulators' camera: a live preview where the browser grants one, else the reason it does not.

export type CameraState = { kind: 'live'; stream: MediaStream } | { kind: 'refused'; why: string }

/**
 * Keyed by the name of the DOMException that getUserMedia rejects with; a name not listed gets
 * CAMERA_FAILED.
 */
const WHY: Record<string, string> = {
  NotAllowedError: '相机权限被拒绝，请改为选择照片',
  SecurityError: '相机权限被拒绝，请改为选择照片',
  NotFoundError: '未找到可用的相机，请改为选择照片',
  OverconstrainedError: '未找到可用的相机，请改为选择照片',
  NotReadableError: '相机正被其他应用占用，请改为选择照片',
}
export const NO_CAMERA_API = '此浏览器无法使用相机，请改为选择照片'
export const CAMERA_FAILED = '相机无法打开，请改为选择照片'

export function refusalText(err: unknown): string {
  // Anything can be thrown, so null or a value without a name falls through to the general text.
  const name = (err as { name?: string } | null)?.name ?? ''
  return WHY[name] ?? CAMERA_FAILED
}

/**
 * A failed request comes back as a `refused` state, so callers branch on `kind` instead of
 * catching. A live stream keeps running until it is passed to stopCamera.
 */
export async function openCamera(facing: 'user' | 'environment'): Promise<CameraState> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  // Browsers leave mediaDevices undefined on pages outside a secure context, so its absence gets
  // an answer of its own.
  if (!media?.getUserMedia) return { kind: 'refused', why: NO_CAMERA_API }
  try {
    const stream = await media.getUserMedia({ video: { facingMode: facing }, audio: false })
    return { kind: 'live', stream }
  } catch (err) {
    return { kind: 'refused', why: refusalText(err) }
  }
}

export function stopCamera(stream: MediaStream | null | undefined): void {
  // The device stays in use until its tracks are stopped; a missing stream is accepted, so callers
  // need not check.
  stream?.getTracks().forEach((t) => t.stop())
}

/** The frame the preview shows now, as a JPEG; null before the first frame arrived. */
export function grabFrame(video: HTMLVideoElement): Promise<Blob | null> {
  if (!video.videoWidth || !video.videoHeight) return Promise.resolve(null)
  const canvas = document.createElement('canvas')
  canvas.width = video.videoWidth
  canvas.height = video.videoHeight
  const g = canvas.getContext('2d')
  if (!g) return Promise.resolve(null)
  g.drawImage(video, 0, 0)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
}
