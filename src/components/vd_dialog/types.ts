// Which update addresses the app may open or install.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

function parse(url: unknown): URL | null {
  if (typeof url !== 'string' || url === '') return null
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/**
 * A package is code the app will run, so it must come over HTTPS. Plain http is accepted only from the
 * local machine (the development sandbox).
 */
export function isSafePackageUrl(url: unknown): boolean {
  const u = parse(url)
  if (!u) return false
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && LOCAL_HOSTS.has(u.hostname)
}

/** A download page handed to the system browser or store: web links only. */
export function isWebLink(url: unknown): boolean {
  const u = parse(url)
  return !!u && (u.protocol === 'https:' || u.protocol === 'http:')
}
