/*
 * Checks that the order list draws its first page from a request sent before the screen was
 * mounted. The store gets its renter first, then the replies are stubbed, `sendEarly` runs, and
 * only after that is the page mounted and its hooks fired by hand. Just microtasks pass before the
 * cards are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { sendEarly } from '@/common/early'
import { PAGE_KEY } from '@/router/page'
import { ROUTES } from '@/router/routes'
import type { Query } from '@/router/types'
import { useMainStore } from '@/store'
import { callsOf, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import List from './list.vue'

vi.mock('@/router/stack', () => import('@/test/stackMock'))

afterEach(() => document.body.replaceChildren())

/**
 * Builds an order whose goods name and picture differ per key, so the preloaded address can be
 * traced to the first card.
 */
const order = (key: string, pic: string) => ({
  order_key: key,
  status: 'using',
  flex_segment2: '1',
  flex_segment3: '35',
  create_time: 1552000000,
  pay_amount: 300,
  goods_num: 1,
  ordergoodses: [{ goods_name: 'Phone ' + key, pic, num: 1 }],
})

describe('order list opened at launch', () => {
  it('draws the first page asked for ahead in its first frame, the first card’s picture fetched early', async () => {
    // Restored at launch, tasks before the early requests go out.
    useMainStore().setUserInfo({ user_key: 'u1', access_token: 't1', tel: '13800138000' })
    await nextTick()
    stubEndpoints([
      [
        ENDPOINTS.orderList,
        {
          code: 0,
          data: [order('o1', '/a.svg'), order('o2', '/b.svg')],
          other: { img_root: 'https://img.test' },
        },
      ],
    ])
    await sendEarly(ROUTES.orderList, {})
    expect(platform.ui.preloadImage).toHaveBeenCalledWith('https://img.test/a.svg')
    const hooks = {
      load: [],
      show: [],
      hide: [],
      ready: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
    }
    const wrapper = mount(List, {
      global: { provide: { [PAGE_KEY as symbol]: { hooks, query: {}, route: ROUTES.orderList, title: '' } } },
      attachTo: document.body,
    })
    hooks.load.forEach((fn: (q: Query) => void) => fn({}))
    // Load and show both run, as two places from which the page could ask for its list. The single
    // request counted below shows that neither asked again.
    hooks.show.forEach((fn: () => void) => fn())
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(wrapper.findAll('[data-tab="全部"] [data-test=order-card]')).toHaveLength(2)
    expect(callsOf(ENDPOINTS.orderList)).toHaveLength(1)
    // The early request must ask for page 1 with an empty `state`, the same query the `全部` tab
    // shows.
    expect(callsOf(ENDPOINTS.orderList)[0].data).toMatchObject({
      user_key: 'u1',
      token: 't1',
      page: 1,
      state: '',
    })
  })
})
