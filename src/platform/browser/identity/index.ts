import type { FacePort, OcrPort } from '../../types'
import { screenChanges } from '../simulators'
import { FACE_CANCELLED, OCR_CANCELLED } from './outcomes'

// The simulators live in a chunk of their own, fetched the first time an SDK is started.
const simulator = () => import('./simulator')

const UNAVAILABLE = '身份核验组件加载失败，请稍后重试'

/** The OCR SDK in a browser: a labelled sandbox simulator reporting to the sandbox under `base`. */
export function createBrowserOcr(base: string): OcrPort {
  return {
    startOCR(params, callback) {
      const asked = screenChanges()
      simulator()
        // A screen left while the dialog's code loaded never shows it: that is a cancel.
        .then((m) => (screenChanges() === asked ? m.runOcr(params, base) : OCR_CANCELLED))
        .then(callback, () => callback({ scene: 'recognize_callback_failure', res: { desc: UNAVAILABLE } }))
    },
  }
}

/** The face SDK in a browser, likewise a labelled sandbox simulator. */
export function createBrowserFace(base: string): FacePort {
  return {
    startWbFaceVerifyService(params, callback) {
      const asked = screenChanges()
      simulator()
        .then((m) => (screenChanges() === asked ? m.runFace(params, base) : FACE_CANCELLED))
        .then(callback, () =>
          callback({
            scene: 'wb_face_callback_verify_result',
            res: { success: false, error: { domain: 'WBFaceErrorDomainNativeProcess', desc: UNAVAILABLE } },
          }),
        )
    },
  }
}
