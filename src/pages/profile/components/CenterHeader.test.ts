/*
 * Checks which name the profile header shows for a given user record, and that it follows the
 * store while mounted. The tests write the record through the main store and read the rendered
 * name back. The router stack is replaced by a mock, so the login test can check the requested
 * route without navigating.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useMainStore, type UserInfo } from '@/store'
import * as router from '@/test/stackMock'
import CenterHeader from './CenterHeader.vue'

vi.mock('@/router/stack', () => import('@/test/stackMock'))

// The mocked `open` is shared by the whole file, so calls are cleared to keep one test's
// navigation out of the next.
beforeEach(() => router.open.mockClear())

const name = (w: ReturnType<typeof mount>) => w.get('.head__name').text()

describe('My centre header', () => {
  // The last row has a nickname but no `user_key`: the key alone decides whether the login block
  // shows.
  it.each<[string, UserInfo, string]>([
    ['the nickname', { user_key: 'U1', nickName: '小林', tel_tm: '138****8000' }, '小林'],
    [
      'the masked number for an empty nickname',
      { user_key: 'U1', nickName: '', tel_tm: '138****8000' },
      '138****8000',
    ],
    ['the masked number when no nickname came', { user_key: 'U1', tel_tm: '138****8000' }, '138****8000'],
    [
      'the masked number for a nickname that is no text',
      { user_key: 'U1', nickName: 7 as unknown as string, tel_tm: '138****8000' },
      '138****8000',
    ],
    ['the login block without a user key', { tel: '13800138000', nickName: '小林' }, '登录/注册'],
  ])('shows %s', (_, user, shown) => {
    useMainStore().setUserInfo(user)
    expect(name(mount(CenterHeader))).toBe(shown)
  })

  it('follows the store as soon as the record changes', async () => {
    const store = useMainStore()
    const w = mount(CenterHeader)
    expect(name(w)).toBe('登录/注册')
    store.setUserInfo({ user_key: 'U1', tel: '13800138000', tel_tm: '138****8000', nickName: '' })
    await nextTick()
    expect(name(w)).toBe('138****8000')
    expect(w.text()).toContain('租赁 让生活更精致')
    // Only the nickname is passed, yet the name appears instead of the login block, so the store
    // must merge this into the record and keep `user_key`.
    store.setUserInfo({ nickName: '小林' })
    await nextTick()
    expect(name(w)).toBe('小林')
    store.logout()
    await nextTick()
    expect(name(w)).toBe('登录/注册')
    expect(w.text()).toContain('新用户注册就送租机大礼包')
  })

  it('logged out, the block opens the login screen', async () => {
    const w = mount(CenterHeader)
    await w.get('button.head__login').trigger('click')
    expect(router.open).toHaveBeenCalledWith('/pages/info/appLogin')
  })
})
