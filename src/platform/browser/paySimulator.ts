import { createApp } from 'vue'
import PaySimulator from './PaySimulator.vue'

export interface SimulatorAsk {
  title: string
  /** Yuan as the payload wrote it; empty when the payload carries none. */
  amount: string
  subject: string
}

/** Shows the simulator dialog in the app column; resolves true on "确认", false on "取消". */
export function askRenter(ask: SimulatorAsk): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.querySelector('#app') ?? document.body).appendChild(host)
    const app = createApp(PaySimulator, {
      ...ask,
      onAnswer(ok: boolean) {
        app.unmount()
        host.remove()
        resolve(ok)
      },
    })
    app.mount(host)
  })
}
