/*
 * Turns navigation addresses into a path and a query record, and back again. splitTarget decodes
 * each key and value, buildQuery encodes them. resolvePath makes a relative route absolute, and
 * normalise takes out empty, "." and ".." segments.
 */
import type { Query } from './types'

function decode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    // A malformed escape such as "100%" makes decodeURIComponent throw; keeping the raw text lets
    // the rest of the address through.
    return v
  }
}

/** Splits "path?a=1&b=2"; values are URL-decoded once on arrival ("+" stays "+"). */
export function splitTarget(target: string): { path: string; query: Query } {
  const i = target.indexOf('?')
  const path = i < 0 ? target : target.slice(0, i)
  const query: Query = {}
  if (i >= 0) {
    for (const part of target.slice(i + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = decode(eq < 0 ? part : part.slice(0, eq))
      // A repeated key keeps its last value: "a=1&a=2" gives a = "2".
      query[k] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

export function buildQuery(query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? '?' + parts.join('&') : ''
}

/** Resolves a route relative to the folder of `from` ("detail" from /pages/order/list). */
export function resolvePath(path: string, from: string | undefined): string {
  if (path.startsWith('/')) return normalise(path)
  const base = (from ?? '/').split('/').slice(0, -1)
  return normalise([...base, path].join('/'))
}

function normalise(p: string): string {
  const out: string[] = []
  for (const seg of p.split('/')) {
    if (!seg || seg === '.') continue
    // Popping an empty list does nothing, so "/../a" becomes "/a".
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}
