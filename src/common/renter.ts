// A renter's own records (orders, bills, addresses, favourites, verification, identity card, the
// credit line, the verified name, the profile) are served only to the holder of that renter's login
// token. The key alone proves nothing: replies hand it out. So each such call carries the key and the login's `access_token` as `token`; the
// "X-TOKEN" header is the launch link's `point_token`, not the login.
import { useMainStore } from '../store'

/** How a call spells the renter's key: the mall `user_key`, the finance service `userKey`. */
export type RenterKey = 'user_key' | 'userKey'

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** The logged-in renter's login token; '' when nobody is logged in. */
export function loginToken(): string {
  const token = useMainStore().userInfo?.access_token
  return typeof token === 'string' ? token : ''
}

/**
 * The call's fields with the login token as `token`, unless they carry one. Logged out there is
 * none to add, and the fields go as they are.
 */
export function withToken<T extends Record<string, unknown>>(fields: T): T & { token?: string } {
  const token = loginToken()
  return isEmpty(fields.token) && token ? { ...fields, token } : { ...fields }
}

/**
 * The call's fields with the logged-in renter's key under `key` where they name no renter, and the
 * login token. A key the call names already (a screen's query) is kept: the service then serves
 * it only when the token is that renter's.
 */
export function asRenter<T extends Record<string, unknown>>(
  key: RenterKey,
  fields: T,
): T & Partial<Record<RenterKey | 'token', string>> {
  const out: Record<string, unknown> = { ...fields }
  const own = useMainStore().userInfo?.user_key
  if (isEmpty(out[key]) && !isEmpty(own)) out[key] = String(own)
  return withToken(out) as T & Partial<Record<RenterKey | 'token', string>>
}
