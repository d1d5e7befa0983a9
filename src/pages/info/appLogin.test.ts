/*
 * Tests the login screen in two groups, the request for a code with its countdown and the login
 * itself. Replies either come at once through replyBoth or are held by holdReplies, which lets a
 * test tap twice or leave the screen while a request is open. Leaving is played by running the
 * unload hooks; the wrapper itself stays mounted. Only intervals are faked, so the countdown moves
 * by hand while promises settle as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpAnswer, HttpRequest } from '@/platform'
import { platform } from '@/platform'
import { PAGE_KEY } from '@/router/page'
import { useMainStore } from '@/store'
import type { FakePlatform } from '@/test/fakePlatform'
import { stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import * as router from '@/test/stackMock'
import AppLogin from './appLogin.vue'

// Style sheets mean nothing to happy-dom.

vi.mock('@/router/stack', () => import('@/test/stackMock'))

const fake = () => (platform as FakePlatform).fake
const answer = (data: unknown): HttpAnswer => ({ statusCode: 200, headers: {}, data })
/** Answers the code request and the login alike. */
const replyBoth = (reply: (req: HttpRequest) => HttpAnswer | Promise<HttpAnswer>) =>
  stubEndpoints([
    [ENDPOINTS.getCode, reply],
    [ENDPOINTS.loginByTel, reply],
  ])

/** Replies are held until the test releases them. */
function holdReplies() {
  // Each request adds its resolver in the order sent, so pending[0] answers the first one. It
  // exists only after the request has gone out, which is why tests submit or tap before they
  // release it.
  const pending: ((a: HttpAnswer) => void)[] = []
  replyBoth(() => new Promise<HttpAnswer>((resolve) => pending.push(resolve)))
  return pending
}

/**
 * Compares only the end of the address, so the tests do not depend on the host in front of the
 * path.
 */
const sent = (path: string): HttpRequest[] => fake().requests.filter((r) => r.url.endsWith(path))

function mountLogin() {
  const hooks = { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] }
  const wrapper = mount(AppLogin, { global: { provide: { [PAGE_KEY as symbol]: { hooks } } } })
  // The hooks are read when unload is called, by which time the mounted screen has registered its
  // own.
  return { wrapper, unload: () => hooks.unload.forEach((fn: () => void) => fn()) }
}

const codeButton = (w: ReturnType<typeof mount>) => w.get('.login__code')

/**
 * The tick belongs to the login form: the code requests in these tests are sent without it.
 */
async function fillForm(w: ReturnType<typeof mount>, tel: string, code: string, tick = true) {
  await w.get('input[name="mobile"]').setValue(tel)
  await w.get('input[name="code"]').setValue(code)
  if (tick) await w.get('[role="checkbox"]').trigger('click')
}

beforeEach(() => {
  // As nothing but intervals is faked, getTimerCount counts just those: 1 while the countdown runs
  // and 0 when it does not.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // The router spies are shared by the whole file, and several tests count their calls, so earlier
  // calls have to be forgotten.
  router.back.mockClear()
  router.leaveLogin.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('code request', () => {
  it('starts the countdown only once the service accepted, and sends once for a double tap', async () => {
    const pending = holdReplies()
    const { wrapper } = mountLogin()
    await wrapper.get('input[name="mobile"]').setValue('13800138000')
    await codeButton(wrapper).trigger('click')
    // The second tap comes while the first reply is still held, so it must be swallowed. The
    // button text also stays unchanged, as no acceptance has arrived yet.
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(sent('/api/Ccode/getcode')).toHaveLength(1)
    expect(sent('/api/Ccode/getcode')[0].data).toMatchObject({ tel: '13800138000', m: 'ltgq_edh' })
    expect(codeButton(wrapper).text()).toBe('获取验证码')

    pending[0](answer({ code: 0 }))
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('剩余120秒')
    // Three ticks of one second take the countdown from 120 to 117.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('剩余117秒')
  })

  it('a refused request shows the service text and leaves the button ready', async () => {
    replyBoth(() => answer({ code: 1, msg: '发送太频繁' }))
    const { wrapper } = mountLogin()
    await wrapper.get('input[name="mobile"]').setValue('13800138000')
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('发送太频繁')
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    // A refusal must not leave an interval behind, even if the button already looks ready.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Neither reply carries a msg to show, so the screen has to fall back on its own text.
  it.each([
    ['an HTML error page', { statusCode: 500, headers: {}, data: {} }],
    ['a reply without msg', answer({ code: 1 })],
  ])('%s still tells the renter why', async (_, reply) => {
    replyBoth(() => reply)
    const { wrapper } = mountLogin()
    await wrapper.get('input[name="mobile"]').setValue('13800138000')
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.get('.error-tip__text').text()).toBe('获取验证码失败，请稍后重试～')
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  it('a request that fails without an answer leaves the button ready', async () => {
    replyBoth(() => Promise.reject(new Error('offline')))
    const { wrapper } = mountLogin()
    await wrapper.get('input[name="mobile"]').setValue('13800138000')
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(platform.ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络异常～' }))
    // The second attempt is answered properly. Reaching 120 seconds shows that the failed request
    // did not leave the guard against double taps closed.
    replyBoth(() => answer({ code: 0 }))
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('剩余120秒')
  })

  it('an acceptance that arrives after the renter left starts no timer', async () => {
    const pending = holdReplies()
    const { wrapper, unload } = mountLogin()
    await wrapper.get('input[name="mobile"]').setValue('13800138000')
    await codeButton(wrapper).trigger('click')
    // The unload hooks have already run when the acceptance arrives. An interval started after
    // that would have nothing left to stop it.
    unload()
    pending[0](answer({ code: 0 }))
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaving the screen stops the countdown', async () => {
    const { wrapper, unload } = mountLogin()
    await wrapper.get('input[name="mobile"]').setValue('13800138000')
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    // Checked first, so that the zero after unload proves the countdown was stopped and not that
    // it never began.
    expect(vi.getTimerCount()).toBe(1)
    unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login', () => {
  it('sends one login for a double tap, with the record, and merges the reply', async () => {
    const store = useMainStore()
    // These values are in the store before the mount; the login request must carry them along with
    // the typed number and code.
    store.setUserInfo({ invite_id: 'S1', bind_sales_key: 'S1' })
    store.setClientId('cid-9')
    const pending = holdReplies()
    const { wrapper } = mountLogin()
    await fillForm(wrapper, '13800138000', '1234')
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    const logins = sent('/user/login/loginByTel')
    expect(logins).toHaveLength(1)
    expect(logins[0].data).toMatchObject({
      invite_id: 'S1',
      bind_sales_key: 'S1',
      tel: '13800138000',
      sms_code: '1234',
      client_id: 'cid-9',
    })

    pending[0](
      answer({
        code: 0,
        data: { user_key: 'U1', tel: '13800138000', nick_name: 'Lin', avatar_url: 'a', openid: 'o' },
      }),
    )
    await flushPromises()
    // The reply is merged, not swapped in: invite_id survives, nick_name and avatar_url are stored
    // as nickName and avatarUrl, and openid is left out.
    expect(store.userInfo).toMatchObject({ user_key: 'U1', nickName: 'Lin', avatarUrl: 'a', invite_id: 'S1' })
    expect(store.userInfo).not.toHaveProperty('openid')
    expect(router.leaveLogin).toHaveBeenCalledTimes(1)
  })

  it('a refused login toasts without icon, keeps the record and the countdown', async () => {
    stubEndpoints([
      [ENDPOINTS.getCode, { code: 0 }],
      [ENDPOINTS.loginByTel, { code: 1, msg: '验证码错误' }],
    ])
    const store = useMainStore()
    store.setUserInfo({ invite_id: 'S1' })
    const { wrapper } = mountLogin()
    await fillForm(wrapper, '13800138000', '0000')
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    // Two seconds before the refused login and one after it make three, so 117 shows that the
    // refusal neither stopped nor restarted the countdown.
    vi.advanceTimersByTime(2000)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(platform.ui.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '登录失败', icon: 'none' }),
    )
    // The whole record is compared, so neither the typed number nor anything from the refused
    // reply may have slipped in.
    expect(store.userInfo).toEqual({ invite_id: 'S1' })
    expect(router.leaveLogin).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('剩余117秒')
  })

  it('a login that ends after the renter left is kept but pops nothing', async () => {
    const pending = holdReplies()
    const { wrapper, unload } = mountLogin()
    await fillForm(wrapper, '13800138000', '1234')
    await wrapper.get('form').trigger('submit')
    // The renter leaves while the login is open. The user record is still stored when the reply
    // comes, but leaveLogin must not run for a screen that was already left.
    unload()
    pending[0](answer({ code: 0, data: { user_key: 'U1', tel: '13800138000', nick_name: '' } }))
    await flushPromises()
    expect(useMainStore().userInfo).toMatchObject({ user_key: 'U1' })
    expect(router.leaveLogin).not.toHaveBeenCalled()
  })

  it('a login that fails without an answer re-enables the button and keeps what was typed', async () => {
    replyBoth(() => Promise.reject(new Error('timeout')))
    const { wrapper } = mountLogin()
    await fillForm(wrapper, '13800138000', '1234')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(platform.ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络异常～' }))
    // The loading class has to be gone, or the renter could not submit again after the failure.
    expect(wrapper.get('.login__submit').classes()).not.toContain('van-button--loading')
    expect((wrapper.get('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((wrapper.get('input[name="code"]').element as HTMLInputElement).value).toBe('1234')
    expect(router.leaveLogin).not.toHaveBeenCalled()
  })

  it('a code-0 reply without a user record is no login', async () => {
    // Code 0 alone is not enough: with no data there is no user to store, and the screen treats it
    // like a refusal.
    replyBoth(() => answer({ code: 0 }))
    const { wrapper } = mountLogin()
    await fillForm(wrapper, '13800138000', '1234')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(platform.ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录失败' }))
    expect(router.leaveLogin).not.toHaveBeenCalled()
  })
})
