/*
 * Mounts the address list and the address form against stubbed endpoints, then checks the toasts,
 * the empty state and the login fields sent with each request. Stubs are set before mounting, so
 * that the screen's first request already finds its answer. The list is also told to show() before
 * anything is expected of it, while the form is checked straight after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Button, CellGroup, Field, Cell, Switch } from 'vant'
import { config } from '@vue/test-utils'
import { platform, type HttpAnswer } from '@/platform'
import { BROKEN_TEXT } from '@/common/reply'
import { useMainStore } from '@/store'
import { answer, callsOf, mountScreen, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import Address from './address.vue'
import AddAddress from './addAddress.vue'

// Vitest hoists this call above the imports, so both screens load with the mocked stack. The
// factory uses a dynamic import because the static ones have not run yet at that point.
vi.mock('@/router/stack', () => import('@/test/stackMock'))

/**
 * Titles in the order they were shown. The exact lists expected below hold only when the call log
 * starts empty for each test.
 */
const toasts = () => vi.mocked(platform.ui.showToast).mock.calls.map(([o]) => o.title)

// Replies that came, said success, and carried nothing to show.
const EMPTY_SUCCESSES: [string, HttpAnswer][] = [
  ['no data', answer({ code: 0, msg: 'ok' })],
  ['null data', answer({ code: 0, data: null })],
]

beforeEach(() => {
  // The keys are the names under which templates resolve the components: VanButton serves a
  // van-button tag.
  config.global.components = {
    VanButton: Button,
    VanCellGroup: CellGroup,
    VanField: Field,
    VanCell: Cell,
    VanSwitch: Switch,
  }
  useMainStore().setUserInfo({ user_key: 'u1', tel: '13800000000' })
})
afterEach(() => {
  config.global.components = {}
  document.body.replaceChildren()
})

describe('the address list', () => {
  it.each([
    ...EMPTY_SUCCESSES,
    ['a record for a list', answer({ code: 0, data: {} })] as [string, HttpAnswer],
  ])('answered with %s is broken: no "暂无可选地址"', async (_label, reply) => {
    // A function hands over the prebuilt HttpAnswer, whereas the plain objects in other tests are
    // just the reply's body.
    stubEndpoints([[ENDPOINTS.getAddresses, () => reply]])
    const screen = await mountScreen(Address)
    await screen.show()
    expect(screen.wrapper.find('[data-test="address-empty"]').exists()).toBe(false)
    // Exact equality also rules out a second toast for the same reply.
    expect(toasts()).toEqual([BROKEN_TEXT])
  })

  it('answered with an empty list shows the empty state', async () => {
    stubEndpoints([[ENDPOINTS.getAddresses, { code: 0, data: [] }]])
    const screen = await mountScreen(Address)
    await screen.show()
    expect(screen.wrapper.find('[data-test="address-empty"]').text()).toContain('暂无可选地址，请新增地址～')
    expect(toasts()).toEqual([])
  })
})

describe('an address being edited', () => {
  it.each(EMPTY_SUCCESSES)('whose detail came with %s is broken', async (_label, reply) => {
    // The name lookup answers well, so the single toast expected can only come from the detail.
    stubEndpoints([
      [ENDPOINTS.addressDetail, () => reply],
      [ENDPOINTS.getBaseInfo, { code: 200, data: { realName: '王五' } }],
    ])
    await mountScreen(AddAddress, { user_address_key: 'A1' })
    expect(toasts()).toEqual([BROKEN_TEXT])
  })
})

describe('the renter’s login token', () => {
  const owner = { user_key: 'u1', token: 'TK1' }
  // Runs after the outer beforeEach and gives only the token; the tests still expect user_key
  // "u1", so setUserInfo has to merge into the record, not replace it.
  beforeEach(() => useMainStore().setUserInfo({ access_token: 'TK1' }))

  it('goes with the list', async () => {
    stubEndpoints([[ENDPOINTS.getAddresses, { code: 0, data: [] }]])
    const screen = await mountScreen(Address)
    await screen.show()
    expect(callsOf(ENDPOINTS.getAddresses)[0].data).toMatchObject(owner)
  })

  it('goes with the detail of the address being edited', async () => {
    stubEndpoints([
      [ENDPOINTS.addressDetail, { code: 0, data: { user_address_key: 'A1', name: '王五' } }],
      [ENDPOINTS.getBaseInfo, { code: 200, data: { realName: '王五' } }],
    ])
    await mountScreen(AddAddress, { user_address_key: 'A1' })
    expect(callsOf(ENDPOINTS.addressDetail)[0].data).toMatchObject({ user_address_key: 'A1', ...owner })
  })

  it('goes with the verified name a new address is filled with', async () => {
    stubEndpoints([[ENDPOINTS.getBaseInfo, { code: 200, data: { realName: '王五' } }]])
    await mountScreen(AddAddress)
    const [asked] = callsOf(ENDPOINTS.getBaseInfo)
    // This endpoint splits the login: the user key travels in the URL's query, and the token is
    // the only field of the body.
    expect(new URL(asked.url).searchParams.get('userKey')).toBe('u1')
    expect(asked.data).toEqual({ token: 'TK1' })
  })
})
