import type { Ctx } from '../context'
import type { UserRecord } from '../repos/users'
import { text, type Fields } from './fields'
import { sameSecret } from './keys'

/** The user a renter's call names, when its login token is that user's; undefined otherwise. */
export function ownerOf(ctx: Ctx, userKey: string, token: string): UserRecord | undefined {
  const user = userKey ? ctx.repos.users.get(userKey) : undefined
  return user && token && sameSecret(token, user.access_token) ? user : undefined
}

/** How a call spells the renter's key: the mall `user_key`, the finance service `userKey`. */
export type KeyName = 'user_key' | 'userKey'

/**
 * `ownerOf` for a call's fields: the key under `keyName` and the login token under `token`. The
 * key alone proves nothing, since replies hand it out.
 */
export function callerOf(ctx: Ctx, input: Fields, keyName: KeyName): UserRecord | undefined {
  return ownerOf(ctx, text(input, keyName), text(input, 'token'))
}

/** The mall's answer to a call whose token is not its renter's. */
export const NOT_LOGGED_IN = '请先登录'
