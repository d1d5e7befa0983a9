// The service worker's answer to a read: the network first; when it fails, or is still silent after
// a short wait, the reply kept from the last time that renter asked, marked with when it was kept.
import { STORED_AT } from './names'
import { fieldsOf, keptText, renterEntry, replyKey, type ReadRoute } from './replies'

export interface ReadDeps {
  origin: string
  cache(): Promise<Cache>
  fetch(request: Request): Promise<Response>
  now(): number
  /** How long the network has before a kept reply stands in, in ms. */
  timeout: number
  /** Keeps the worker alive for what goes on after the answer. */
  waitUntil(work: Promise<unknown>): void
  /** A fresh reply has come after a kept one stood in for it. */
  refreshed(): void
}

/** The renter the page says is logged in ('' for nobody). */
export async function declaredRenter(cache: Cache, origin: string): Promise<string> {
  const entry = await cache.match(renterEntry(origin))
  return entry ? (await entry.text()).trim() : ''
}

async function keep(response: Response, key: string, renter: string, route: ReadRoute, deps: ReadDeps) {
  const text = keptText(response.status, await response.text())
  if (text === null) return
  const cache = await deps.cache()
  await cache.put(
    key,
    new Response(text, { headers: { 'content-type': 'application/json', [STORED_AT]: String(deps.now()) } }),
  )
  // Checked after the write: a logout meanwhile (the page writes the renter, then forgets their
  // replies) either sees this entry or is seen here.
  if (route.owner === 'renter' && (await declaredRenter(cache, deps.origin)) !== renter)
    await cache.delete(key)
}

type Outcome = { response: Response } | { failed: unknown } | 'late'

export async function readFirst(request: Request, route: ReadRoute, deps: ReadDeps): Promise<Response> {
  const url = new URL(request.url)
  const body = request.method === 'POST' ? await request.clone().text() : undefined
  const cache = await deps.cache()
  const renter = route.owner === 'renter' ? await declaredRenter(cache, deps.origin) : ''
  const key = replyKey(
    deps.origin,
    route,
    fieldsOf(url, body, request.headers.get('content-type') ?? ''),
    renter,
  )
  const network = deps.fetch(request)
  if (key === null) return network
  const stored = network.then((r) => keep(r.clone(), key, renter, route, deps)).catch(() => undefined)
  deps.waitUntil(stored)

  let timer: ReturnType<typeof setTimeout> | undefined
  const outcome = await Promise.race<Outcome>([
    network.then(
      (response) => ({ response }),
      (failed: unknown) => ({ failed }),
    ),
    new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), deps.timeout))),
  ])
  clearTimeout(timer)
  if (outcome !== 'late' && 'response' in outcome) return outcome.response
  const kept = await cache.match(key)
  if (!kept) return network
  if (outcome === 'late')
    deps.waitUntil(
      Promise.all([network, stored])
        .then(([r]) => r.status === 200 && deps.refreshed())
        .catch(() => undefined),
    )
  return kept
}
