// Which addresses the service worker answers for, apart from the service reads.

/**
 * A screen's address or the home (Workbox tests its path and query): the precached page opens
 * it. Not the services, the image host, the finance web page, the downloads nor the sandbox tools.
 */
export function isAppAddress(base: string): RegExp {
  const b = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`^${b}(index\\.html)?(\\?|$)|^${b}(pages|wxcomponents)/`)
}

/** A picture under the catalogue's picture root. */
export function isCataloguePicture(url: URL, root: string): boolean {
  const r = root.replace(/\/+$/, '') + '/'
  return (url.origin + url.pathname).startsWith(r)
}

/** The network's time before a kept reply stands in: short, and well inside the request's own. */
export function readTimeout(requestTimeout: number): number {
  return Math.min(3000, Math.floor(requestTimeout / 2))
}
