// Loaded on first use only: the dialogs that stand in for the identity SDKs in a browser.
import { createApp, h, type Component } from 'vue'
import type { FaceResult, OcrResult, SdkOutcome, SdkParams } from '../../types'
import FaceDialog from './FaceDialog.vue'
import OcrDialog from './OcrDialog.vue'

/** Shows `component` in the app's column until it reports its outcome. */
function show<R>(component: Component, props: Record<string, unknown>): Promise<SdkOutcome<R>> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone: (outcome: SdkOutcome<R>) => {
            app.unmount()
            host.remove()
            resolve(outcome)
          },
        }),
    })
    app.mount(host)
  })
}

const field = (params: SdkParams, name: string) => (typeof params[name] === 'string' ? params[name] : '')

export function runOcr(params: SdkParams, base: string): Promise<SdkOutcome<OcrResult>> {
  const type = (params.config as { SDKType?: unknown } | undefined)?.SDKType
  return show<OcrResult>(OcrDialog, {
    side: type === 2 ? 'back' : 'front',
    orderNo: field(params, 'orderNo'),
    base,
  })
}

export function runFace(params: SdkParams, base: string): Promise<SdkOutcome<FaceResult>> {
  return show<FaceResult>(FaceDialog, { orderNo: field(params, 'orderNo'), base })
}
