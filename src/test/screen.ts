import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { HttpAnswer, HttpRequest } from '@/platform'
import { platform } from '@/platform'
import { PAGE_KEY } from '@/router/page'
import type { Query } from '@/router/types'
import type { FakePlatform } from './fakePlatform'
import type { Endpoint } from '@protocol/endpoint'

export const fake = () => (platform as unknown as FakePlatform).fake

/** A reply of the given envelope with HTTP 200. */
export const answer = (data: unknown, statusCode = 200): HttpAnswer => ({ statusCode, headers: {}, data })

/** Whether a request is a call of the record: its method and its path, `:name` segments matching any. */
export function isCallOf(ep: Endpoint, req: HttpRequest): boolean {
  const method = ep.method === 'UPLOAD' ? 'POST' : ep.method
  if ((req.method ?? 'GET').toUpperCase() !== method) return false
  const pattern = ep.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_]\w*/g, '[^/]+')
  return new RegExp(`${pattern}$`).test(new URL(req.url).pathname)
}

type Stub = unknown | ((req: HttpRequest) => HttpAnswer | Promise<HttpAnswer>)

/**
 * Answers the calls of each record: an envelope (sent with HTTP 200) or a function of the
 * request giving the whole answer. Calls of other records get an error page.
 */
export function stubEndpoints(stubs: [Endpoint, Stub][]) {
  fake().setReply((req) => {
    const hit = stubs.find(([ep]) => isCallOf(ep, req))
    if (!hit) return answer({}, 500)
    const stub = hit[1]
    return typeof stub === 'function' ? stub(req) : answer(stub)
  })
}

/** The requests sent as calls of the record. */
export const callsOf = (ep: Endpoint): HttpRequest[] => fake().requests.filter((r) => isCallOf(ep, r))

/** Mounts a screen as the page stack would and runs its load hook with `query`. */
export async function mountScreen(screen: Component, query: Query = {}) {
  const hooks = { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] }
  const entry = { hooks, query, route: '/test', title: '' }
  const wrapper = mount(screen, {
    global: { provide: { [PAGE_KEY as symbol]: entry } },
    attachTo: document.body,
  })
  hooks.load.forEach((fn: (q: Query) => void) => fn(query))
  await flushPromises()
  return {
    wrapper,
    unload: () => hooks.unload.forEach((fn: () => void) => fn()),
    /** Runs the show hooks, as the stack does when the screen becomes top. */
    show: async () => {
      hooks.show.forEach((fn: () => void) => fn())
      await flushPromises()
    },
  }
}
