/*
 * Drives the sandbox's favourites calls (list, upsert and delete) and checks that a list belongs
 * to one user. `list` and `add` look the login token up in the same sandbox that receives the
 * request, so a test names just the user and the goods. Each test builds its own sandbox and
 * starts from the seed, where the renter has one favourite and the second renter none. A reply
 * code of 0 means success; refusals are checked as any other code.
 */
import { describe, expect, it } from 'vitest'
import { GOODS, RENTER_FAVOURITE, USERS } from '../seed/fixtures'
import { sandbox } from './helpers'

type S = Awaited<ReturnType<typeof sandbox>>
/** The login token the app sends beside the key; none for a user the sandbox does not know. */
const tokenOf = (s: S, userKey: string) => s.ctx.repos.users.get(userKey)?.access_token ?? ''
const list = (s: S, userKey: string) =>
  s.get('/mall/user/collect/get', {
    appKey: '318',
    collectType: 'GOODS',
    userKey,
    token: tokenOf(s, userKey),
  })
/**
 * Field names are snake_case here but camelCase in `list`, so they cannot be copied from one call
 * to the other.
 */
const add = (s: S, user_key: string, target_key: string) =>
  s.post('/mall/user/collect/upsert', {
    app_key: '318',
    collect_type: 'GOODS',
    target_key,
    user_key,
    token: tokenOf(s, user_key),
  })

describe('favourites', () => {
  it('keeps each user its own list', async () => {
    const s = await sandbox()
    expect(
      (await list(s, USERS.renter.user_key)).data.map((c: { target_key: string }) => c.target_key),
    ).toEqual([RENTER_FAVOURITE])
    expect((await list(s, USERS.renter2.user_key)).data).toEqual([])
    const added = await add(s, USERS.renter2.user_key, GOODS.withColours)
    expect(added.data.collect_key).toMatch(/^[0-9a-f]{32}$/)
    expect((await list(s, USERS.renter2.user_key)).data).toMatchObject([
      { target_key: GOODS.withColours, collect_key: added.data.collect_key },
    ])
    // Adding for the second renter must leave the first renter's list at its one seeded entry.
    expect((await list(s, USERS.renter.user_key)).data).toHaveLength(1)
  })

  it('gives the same key when the same goods is added twice', async () => {
    const s = await sandbox()
    const a = await add(s, USERS.renter2.user_key, GOODS.withColours)
    const b = await add(s, USERS.renter2.user_key, GOODS.withColours)
    expect(b.data.collect_key).toBe(a.data.collect_key)
    expect((await list(s, USERS.renter2.user_key)).data).toHaveLength(1)
  })

  it('deletes by collection key once; a second delete answers another code', async () => {
    const s = await sandbox()
    // Delete takes the key of the collection entry, not of the goods, so it is read from the list
    // first.
    const key = (await list(s, USERS.renter.user_key)).data[0].collect_key
    const owner = { user_key: USERS.renter.user_key, token: tokenOf(s, USERS.renter.user_key) }
    expect((await s.get('/mall/user/collect/del', { collectKey: key, ...owner })).code).toBe(0)
    expect((await list(s, USERS.renter.user_key)).data).toEqual([])
    expect((await s.get('/mall/user/collect/del', { collectKey: key, ...owner })).code).not.toBe(0)
  })

  it.each([
    ['no user', () => ['', GOODS.withColours]],
    ['an unknown user', () => ['d'.repeat(32), GOODS.withColours]],
    ['an unknown goods', () => [USERS.renter.user_key, 'd'.repeat(32)]],
  ])('refuses to add with %s', async (_case, args) => {
    const s = await sandbox()
    const [user, goods] = args()
    expect((await add(s, user, goods)).code).not.toBe(0)
  })

  it('refuses the list of an unknown user', async () => {
    const s = await sandbox()
    expect((await list(s, '')).code).not.toBe(0)
  })
})
