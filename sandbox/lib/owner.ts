import type { Ctx } from '../context'
import type { UserRecord } from '../repos/users'
import { sameSecret } from './keys'

/** The user a renter's call names, when its login token is that user's; undefined otherwise. */
export function ownerOf(ctx: Ctx, userKey: string, token: string): UserRecord | undefined {
  const user = userKey ? ctx.repos.users.get(userKey) : undefined
  return user && token && sameSecret(token, user.access_token) ? user : undefined
}
