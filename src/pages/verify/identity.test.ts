/*
 * Mounts the identity hub against a stubbed credit-status reply and checks what its three cards
 * show and where a click on them leads. openHub stores a renter, stubs the endpoint and only then
 * mounts, so the screen's request finds both a key and an answer. The cards helper reduces the
 * rendered cards to text and greyness, which lets a test compare the whole list at once. A second
 * group checks the flag rules from hubCards directly, without mounting anything. The mock for
 * router.open is shared, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { useMainStore } from '@/store'
import * as router from '@/test/stackMock'
import { answer, callsOf, mountScreen, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import Hub from './identity.vue'
import { HUB_CARDS, cardMode, cardTarget, NO_FLAGS } from './components/hubCards'

// Vitest lifts this call above the imports. The factory returns the same module that is imported
// here as router, so the open the tests inspect is the one the screen reaches.
vi.mock('@/router/stack', () => import('@/test/stackMock'))

async function openHub(status: unknown, query: Record<string, string> = {}) {
  useMainStore().setUserInfo({ user_key: 'u1', tel: '13800000000' })
  stubEndpoints([[ENDPOINTS.creditStatus, () => answer(status)]])
  return (await mountScreen(Hub, query)).wrapper
}
type Wrapper = Awaited<ReturnType<typeof openHub>>
const cards = (w: Wrapper) =>
  w.findAll('.v-card').map((c) => ({ text: c.text(), grey: c.classes('is-grey') }))

beforeEach(() => router.open.mockClear())
afterEach(() => document.body.replaceChildren())

describe('verification hub', () => {
  it.each([
    ['from My centre', {}, false],
    ['from the face page', { tag: '1' }, true],
  ])('opened %s shows the step banner: %s', async (_label, query, banner) => {
    const w = await openHub({ code: 200, data: {} }, query)
    expect(w.find('.flow').exists()).toBe(banner)
    // Attributes are read only when the banner is expected, because asking a wrapper that found no
    // element for its attributes throws.
    if (banner) expect(w.find('.flow').attributes('data-mode')).toBe('2')
    expect(w.text()).toContain('请选择您的身份')
    expect(w.text()).toContain('根据您自身情况，以下信息三选一完成')
  })

  it('greys a card whose flag is 1 or true and marks it done; 0 or false stays to do', async () => {
    // Numbers and booleans are mixed on purpose: 1 and true must both grey a card, while false
    // must leave its prompt in place.
    const w = await openHub({ code: 200, data: { isStudent: 1, isJob: false, isCompany: true } })
    expect(cards(w)).toEqual([
      { text: '学生信息认证已完成', grey: true },
      { text: '工作人事信息认证工作人事必填', grey: false },
      { text: '企业租赁信息认证已完成', grey: true },
    ])
    expect(callsOf(ENDPOINTS.creditStatus)[0].data).toEqual({ userKey: 'u1', appKey: '318' })
  })

  // The two failures differ in what the renter is told: a refusal with a code passes without a
  // toast, while a body with no code at all must raise one.
  it.each([
    ['a refusal', { code: 401, message: '用户不存在' }, false],
    ['an error page', {}, true],
  ])('after %s every card asks for its form and still opens it', async (_label, status, told) => {
    const w = await openHub(status)
    expect(cards(w).map((c) => c.text)).toEqual([
      '学生信息认证学生必填',
      '工作人事信息认证工作人事必填',
      '企业租赁信息认证企业租赁必填',
    ])
    expect(vi.mocked(platform.ui.showToast).mock.calls.length > 0).toBe(told)
    await w.findAll('.v-card')[2].trigger('click')
    // No flag was read, so the address carries the starting value 0.
    expect(router.open).toHaveBeenCalledWith('/pages/verify/companyInfo?userKey=u1&isCompleted=0')
  })

  it('each card opens its form with the user key and its flag as text', async () => {
    const w = await openHub({ code: 200, data: { isStudent: true, isJob: 0, isCompany: 1 } })
    for (const c of w.findAll('.v-card')) await c.trigger('click')
    // The flag goes into the address as it came, not as a mode: true becomes "true", although
    // cardMode(true) is 1.
    expect(router.open.mock.calls.map(([r]) => r)).toEqual([
      '/pages/verify/studentInfo?userKey=u1&isCompleted=true',
      '/pages/verify/workInfo?userKey=u1&isCompleted=0',
      '/pages/verify/companyInfo?userKey=u1&isCompleted=1',
    ])
  })
})

describe('hub card rules', () => {
  // A numeric flag above 1 keeps its value (2 gives 2), numeric text counts as its number, and a
  // missing flag counts as 0.
  it.each([
    [true, 1],
    [1, 1],
    [2, 2],
    ['1', 1],
    [false, 0],
    [0, 0],
    ['0', 0],
    [undefined, 0],
  ])('flag %j gives mode %i', (flag, mode) => {
    expect(cardMode(flag)).toBe(mode)
  })

  it('the flags before any reply are 0', () => {
    expect(HUB_CARDS.map((c) => cardTarget(c, 'k', NO_FLAGS))).toEqual([
      '/pages/verify/studentInfo?userKey=k&isCompleted=0',
      '/pages/verify/workInfo?userKey=k&isCompleted=0',
      '/pages/verify/companyInfo?userKey=k&isCompleted=0',
    ])
  })
})
