// What each identity simulator answers when the renter cancels it: by its "取消" button, or by
// leaving the screen that started it (the page stack cancels it then).
import type { FaceResult, OcrResult, SdkOutcome } from '../../types'

export const OCR_CANCELLED: SdkOutcome<OcrResult> = {
  scene: 'recognize_callback_cancel',
  res: { desc: '用户取消操作' },
}

export const FACE_CANCELLED: SdkOutcome<FaceResult> = {
  scene: 'wb_face_callback_verify_result',
  res: {
    success: false,
    error: { domain: 'WBFaceErrorDomainNativeProcess', code: '41000', desc: '用户取消' },
  },
}
