/*
 * Checks the login guards against the real store, with the router's `open` replaced by a mock. A
 * raised prompt therefore shows up in two places: as a call of `open`, and as the record left
 * under `dialogData` in storage. Each case first puts a user into the store through `as`, then
 * runs the guards.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { platform } from '../platform'
import { useMainStore, type UserInfo } from '../store'

const open = vi.fn(async (_route: string) => true)
vi.mock('../router/stack', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The arrow looks up `open` only when it is called. Vitest hoists `vi.mock` above the constant,
  // so naming the mock directly could read it before it is set.
  open: (r: string) => open(r),
}))
const { hasRegister, hasBindTel, checkLogin, confirmAuth } = await import('./auth')

async function as(user: UserInfo | null) {
  const s = useMainStore()
  // Null skips the call and leaves the store's user as it stands.
  if (user) s.setUserInfo(user)
  await Promise.resolve()
  return s
}

/** Both guards chained, as screens call them before an action. */
const guarded = () => hasRegister() && hasBindTel()

// Clears the recorded calls but keeps the mock's implementation.
beforeEach(() => open.mockClear())

describe('login guards', () => {
  it('logged out: only the login prompt is raised', async () => {
    await as({})
    expect(guarded()).toBe(false)
    // One call, not two: `&&` stops at the failed register guard, so the phone guard does not run.
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('/pages/dialog/popup')
    expect(platform.storage.getSync('dialogData')).toEqual({
      title: '提示',
      desc: '该功能需要用户登录后使用，请确认是否登录？',
      page: '/pages/info/appLogin',
    })
  })

  it('a user key without a tel field meets the bind-phone prompt', async () => {
    await as({ user_key: 'u1' })
    expect(guarded()).toBe(false)
    expect(platform.storage.getSync('dialogData')).toMatchObject({
      desc: '您还没绑定手机号哦～',
      page: '/pages/info/phone',
    })
  })

  // The phone guard asks whether the field exists, not whether it is filled, and `user_key` alone
  // satisfies the register guard.
  it('a tel field that is empty passes the phone guard although not registered', async () => {
    const s = await as({ user_key: 'u1', tel: '' })
    expect(s.isRegister).toBe(false)
    expect(guarded()).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })

  it('a registered user passes both', async () => {
    await as({ user_key: 'u1', tel: '13800000000' })
    expect(guarded()).toBe(true)
  })

  it.each([
    ['no record', null, false],
    ['an empty record', {}, false],
    ['a record with user_key', { user_key: '' }, true],
  ])('checkLogin with %s gives %s and raises nothing', async (_label, user, want) => {
    await as(user)
    expect(checkLogin()).toBe(want)
    expect(open).not.toHaveBeenCalled()
  })

  it('confirmAuth clears the flag and opens the login screen', () => {
    const flag = { value: true }
    confirmAuth(flag)
    expect(flag.value).toBe(false)
    expect(open).toHaveBeenCalledWith('/pages/info/appLogin')
  })
})
