/*
 * Tests the avatar upload and the saving of the profile editor, with a user record stored before
 * each test. Uploads are checked on platform.http.upload, while saves go through a stubbed
 * endpoint and are read from the fake's list of requests. Promises held open let a test tap again
 * or leave the screen before the answer arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpAnswer, PickedFile } from '@/platform'
import { platform } from '@/platform'
import { PAGE_KEY } from '@/router/page'
import * as router from '@/test/stackMock'
import { useMainStore } from '@/store'
import type { FakePlatform } from '@/test/fakePlatform'
import { stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import InfoEditor from './infoEditor.vue'

vi.mock('@/router/stack', () => import('@/test/stackMock'))

const fake = () => (platform as FakePlatform).fake
const picked: PickedFile = {
  path: 'blob:1',
  size: 3,
  name: 'a.png',
  type: 'image/png',
  blob: new Blob(['abc']),
}

function mountEditor() {
  const hooks = { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] }
  const wrapper = mount(InfoEditor, { global: { provide: { [PAGE_KEY as symbol]: { hooks } } } })
  return { wrapper, unload: () => hooks.unload.forEach((fn: () => void) => fn()) }
}

beforeEach(() => {
  router.back.mockClear()
  useMainStore().setUserInfo({
    user_key: 'U1',
    tel: '13800138000',
    nickName: '小林',
    avatarUrl: 'http://img/a.png',
  })
})

describe('profile editor', () => {
  it('uploads once for a double tap, with the file alone', async () => {
    vi.mocked(platform.picker.chooseImage).mockResolvedValue(picked)
    // Assigned only once upload is called, so it can be used only after the tap and the flush that
    // follows it.
    let release!: (v: { statusCode: number; data: string }) => void
    vi.mocked(platform.http.upload).mockImplementation(() => new Promise((r) => (release = r)))
    const { wrapper } = mountEditor()
    await wrapper.get('.editor__avatar-row').trigger('click')
    // Lets the picker's promise settle and the upload begin. The second tap and the save below
    // then fall into the time when it is still open.
    await flushPromises()
    await wrapper.get('.editor__avatar-row').trigger('click')
    await wrapper.get('.editor__save').trigger('click')
    await flushPromises()
    expect(platform.http.upload).toHaveBeenCalledTimes(1)
    expect(vi.mocked(platform.http.upload).mock.calls[0][0]).toMatchObject({ name: 'file', formData: {} })
    // Saving during an upload sends nothing, so the old picture address cannot be stored in the
    // meantime.
    expect(fake().requests).toHaveLength(0)
    // The upload answers with JSON as text, unlike the other replies, which are objects. Its
    // full_path becomes the picture shown.
    release({ statusCode: 200, data: '{"code":0,"data":{"full_path":"http://img/b.png"}}' })
    await flushPromises()
    expect(wrapper.get('img').attributes('src')).toBe('http://img/b.png')
  })

  it('a save that ends after the renter left is kept but pops nothing', async () => {
    const pending: ((a: HttpAnswer) => void)[] = []
    stubEndpoints([[ENDPOINTS.modifyUserInfo, () => new Promise<HttpAnswer>((r) => pending.push(r))]])
    const { wrapper, unload } = mountEditor()
    // An emptied name is sent to the service as 尊贵会员, while the store keeps the empty string.
    await wrapper.get('input[name="nickName"]').setValue('')
    await wrapper.get('.editor__save').trigger('click')
    await flushPromises()
    expect(fake().requests[0].data).toMatchObject({
      nick_name: '尊贵会员',
      avatar_url: 'http://img/a.png',
      user_key: 'U1',
    })
    // Left before the reply: the new values still reach the store, but back must not be called.
    unload()
    pending[0]({ statusCode: 200, headers: {}, data: { code: 0 } })
    await flushPromises()
    expect(useMainStore().userInfo).toMatchObject({ nickName: '', avatarUrl: 'http://img/a.png' })
    expect(router.back).not.toHaveBeenCalled()
  })

  it('saves with the renter’s key and login token', async () => {
    // setUserInfo adds to the record set before each test, so the request carries U1 as well as
    // TK1.
    useMainStore().setUserInfo({ access_token: 'TK1' })
    stubEndpoints([[ENDPOINTS.modifyUserInfo, { code: 0 }]])
    const { wrapper } = mountEditor()
    await wrapper.get('input[name="nickName"]').setValue('阿林')
    await wrapper.get('.editor__save').trigger('click')
    await flushPromises()
    expect(fake().requests).toHaveLength(1)
    expect(fake().requests[0].data).toMatchObject({
      nick_name: '阿林',
      avatar_url: 'http://img/a.png',
      user_key: 'U1',
      token: 'TK1',
    })
    expect(router.back).toHaveBeenCalledTimes(1)
  })
})
