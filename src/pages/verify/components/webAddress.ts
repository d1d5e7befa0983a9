// Which page of the finance web front end the web page embeds. Only pages under its address and
// "/#/" are embedded: a link could otherwise dress any page in the app's frame.
export type WebAddress = { kind: 'ok'; url: string } | { kind: 'refused' }

export interface WebQuery {
  url?: string
  pack?: string
  key?: string
}

/** `fintechServer`: the front end's address, already absolute. */
export function webAddress(query: WebQuery, userKey: string, fintechServer: string): WebAddress {
  const prefix = fintechServer.replace(/\/+$/, '') + '/#/'
  const url = query.url ?? ''
  if (url === '')
    return { kind: 'ok', url: `${prefix}pages/${query.pack ?? ''}/${query.key ?? ''}?userKey=${userKey}` }
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return { kind: 'refused' }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { kind: 'refused' }
  // Both as written and as the browser reads it, so no spelling slips past the prefix.
  if (!url.startsWith(prefix) || !parsed.href.startsWith(prefix)) return { kind: 'refused' }
  return { kind: 'ok', url: parsed.href }
}
