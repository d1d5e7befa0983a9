import type { AppShellPort, HttpAnswer, HttpRequest } from '../types'
import { STORED_AT } from './offline/names'
import type { ShellClient } from './offline/client'
import type { Bases } from './offline/replies'

export interface BrowserAppShell extends AppShellPort {
  /** Every answer the HTTP adapter got: those that came before the worker was in control are kept. */
  noteAnswer(req: HttpRequest, answer: HttpAnswer): void
}

type Load = () => Promise<typeof import('./offline/client')>

/** Answers held until the worker's code is here (the first visit's first replies). */
const EARLY_LIMIT = 30

/**
 * `enabled`: the build's SERVICE_WORKER setting; `bases`: the services whose read replies are
 * kept. The worker's own code is a chunk fetched once the first screen has loaded; until then the
 * renter and the first answers are held here.
 */
export function createBrowserAppShell(
  enabled: boolean,
  base: string,
  bases: Bases,
  load: Load = () => import('./offline/client'),
): BrowserAppShell {
  let renter = ''
  let client: Promise<ShellClient> | undefined
  let ready = false
  const early: [HttpRequest, HttpAnswer][] = []
  const listeners = new Set<() => void>()

  const started = () =>
    (client ??= load().then((m) =>
      m.createShellClient({
        base,
        renter,
        bases,
        onReady: () => {
          ready = true
          listeners.forEach((cb) => cb())
        },
      }),
    ))

  return {
    start() {
      if (!enabled) {
        // A build without the worker removes one an earlier build left.
        void load().then((m) => m.removeShell())
        return
      }
      void started().then((c) => {
        c.register()
        for (const [req, answer] of early.splice(0)) void c.keepEarly(req, answer)
      })
    },
    storedAt(answer) {
      const at = Number(answer.headers[STORED_AT])
      return Number.isFinite(at) && at > 0 ? at : null
    },
    setRenter(userKey) {
      renter = userKey
      if (client) void client.then((c) => c.setRenter(userKey))
    },
    async forgetRenter(userKey) {
      if (!userKey) return
      // Also before the worker starts, and in a build without one: a phone may be shared.
      await (await (client ?? started())).forget(userKey)
    },
    onUpdateReady(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    updateReady: () => ready,
    applyUpdate() {
      if (client) void client.then((c) => c.apply())
    },
    noteAnswer(req, answer) {
      if (!enabled) return
      if (client) void client.then((c) => c.keepEarly(req, answer))
      else if (early.length < EARLY_LIMIT) early.push([req, answer])
    },
  }
}
