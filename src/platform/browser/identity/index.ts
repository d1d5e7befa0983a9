import type { FacePort, OcrPort } from '../../types'

// The simulators live in a chunk of their own, fetched the first time an SDK is started.
const simulator = () => import('./simulator')

const UNAVAILABLE = '身份核验组件加载失败，请稍后重试'

/** The OCR SDK in a browser: a labelled sandbox simulator reporting to the sandbox under `base`. */
export function createBrowserOcr(base: string): OcrPort {
  return {
    startOCR(params, callback) {
      simulator()
        .then((m) => m.runOcr(params, base))
        .then(callback, () => callback({ scene: 'recognize_callback_failure', res: { desc: UNAVAILABLE } }))
    },
  }
}

/** The face SDK in a browser, likewise a labelled sandbox simulator. */
export function createBrowserFace(base: string): FacePort {
  return {
    startWbFaceVerifyService(params, callback) {
      simulator()
        .then((m) => m.runFace(params, base))
        .then(callback, () =>
          callback({
            scene: 'wb_face_callback_verify_result',
            res: { success: false, error: { domain: 'WBFaceErrorDomainNativeProcess', desc: UNAVAILABLE } },
          }),
        )
    },
  }
}
