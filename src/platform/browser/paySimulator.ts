import { createApp } from 'vue'
import PaySimulator from './PaySimulator.vue'
import { track } from './simulators'

export interface SimulatorAsk {
  title: string
  /** Yuan as the payload wrote it; empty when the payload carries none. */
  amount: string
  subject: string
  /** A fund authorization: the amount is frozen, nothing is charged. */
  freeze?: boolean
}

/**
 * Shows the simulator dialog in the app column; resolves true on "确认", false on "取消" and when
 * the screen beneath changes (the page stack cancels it as the cancel button would).
 */
export function askRenter(ask: SimulatorAsk): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.querySelector('#app') ?? document.body).appendChild(host)
    let done = false
    const finish = (ok: boolean) => {
      if (done) return
      done = true
      forget()
      app.unmount()
      host.remove()
      resolve(ok)
    }
    const app = createApp(PaySimulator, { ...ask, onAnswer: finish })
    const forget = track(() => finish(false))
    app.mount(host)
  })
}
