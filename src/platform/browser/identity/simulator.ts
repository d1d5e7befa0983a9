// Loaded on first use only: the dialogs that stand in for the identity SDKs in a browser.
import { createApp, h, type Component } from 'vue'
import type { FaceResult, OcrResult, SdkOutcome, SdkParams } from '../../types'
import { track } from '../simulators'
import FaceDialog from './FaceDialog.vue'
import OcrDialog from './OcrDialog.vue'
import { FACE_CANCELLED, OCR_CANCELLED } from './outcomes'

/**
 * Shows `component` in the app's column until it reports its outcome, or until the screen beneath
 * changes: then it answers `cancelled`, as its own "取消" does.
 */
function show<R>(
  component: Component,
  props: Record<string, unknown>,
  cancelled: SdkOutcome<R>,
): Promise<SdkOutcome<R>> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    let done = false
    const finish = (outcome: SdkOutcome<R>) => {
      if (done) return
      done = true
      forget()
      app.unmount()
      host.remove()
      resolve(outcome)
    }
    const app = createApp({ render: () => h(component, { ...props, onDone: finish }) })
    const forget = track(() => finish(cancelled))
    app.mount(host)
  })
}

const field = (params: SdkParams, name: string) => (typeof params[name] === 'string' ? params[name] : '')

export function runOcr(params: SdkParams, base: string): Promise<SdkOutcome<OcrResult>> {
  const type = (params.config as { SDKType?: unknown } | undefined)?.SDKType
  return show<OcrResult>(
    OcrDialog,
    {
      side: type === 2 ? 'back' : 'front',
      orderNo: field(params, 'orderNo'),
      base,
    },
    OCR_CANCELLED,
  )
}

export function runFace(params: SdkParams, base: string): Promise<SdkOutcome<FaceResult>> {
  return show<FaceResult>(FaceDialog, { orderNo: field(params, 'orderNo'), base }, FACE_CANCELLED)
}
