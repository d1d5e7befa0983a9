/*
 * Checks that an order request sent before the detail screen exists is taken over by that screen
 * instead of being sent again. Every case calls `sendEarly` first. Where the screen is needed,
 * `firstFrame` then mounts it and runs its load hooks while only microtasks pass. The early
 * request and the screen must agree on order key and renter, so the store is filled before either
 * of them runs.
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
import { answer, sentTo, servePaths } from '@/test/screen'
import Detail from './detail.vue'

vi.mock('@/router/stack', () => import('@/test/stackMock'))

// The screens are attached to the document body, so it is emptied to keep one case's markup out of
// the next.
afterEach(() => document.body.replaceChildren())

const ORDER = {
  order_key: 'K1',
  order_no: 'KS1',
  status: 'paySuccess',
  name: '林小雨',
  mobile: '13800138000',
  address: '麓谷大道 627 号',
  pay_amount: 268.9,
  fist_pay_amount: 259,
  quan_amount: 0,
  ordergoodses: [
    { goods_name: 'Apple iPhone 15', pic: '/goods/1.svg', num: 1, amount: 259, sku_goods_price: 25900 },
    { goods_name: '碎屏宝', type: 4, num: 1, price: 9.9, amount: 9.9 },
  ],
}

/** Mounts the screen as the stack does and lets only microtasks run: what its first frame shows. */
async function firstFrame(query: Query) {
  // The lists start empty and reach the page through `PAGE_KEY`. The page adds its callbacks while
  // it is being mounted, so the load hooks can only be run after `mount`.
  const hooks = { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] }
  const wrapper = mount(Detail, {
    global: { provide: { [PAGE_KEY as symbol]: { hooks, query, route: ROUTES.orderDetail, title: '' } } },
    attachTo: document.body,
  })
  hooks.load.forEach((fn: (q: Query) => void) => fn(query))
  // Each turn lets one more round of promise callbacks run, but no timer, so an answer that needed
  // a timer would still be undrawn here.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  return wrapper
}

describe('order detail opened at launch', () => {
  // The screen asks as the renter restored at launch: the early request must be that same one.
  it.each([
    ['logged out', null, { order_key: 'K1' }],
    [
      'logged in',
      { user_key: 'u1', access_token: 't1', tel: '13800138000' },
      { order_key: 'K1', user_key: 'u1', token: 't1' },
    ],
  ])(
    '%s: draws the order asked for ahead in the screen’s first frame, its first picture fetched early',
    async (_, user, body) => {
      if (user) {
        useMainStore().setUserInfo(user)
        await nextTick()
      }
      servePaths({
        '/api/Corder/getOrder': () =>
          answer({ code: 0, data: ORDER, other: { img_root: 'https://img.test' } }),
      })
      // The start waits for this before drawing the screen.
      await sendEarly(ROUTES.orderDetail, { key: 'K1' })
      // The address is the image root from `other` followed by the `pic` of the first goods line;
      // the second line has no picture.
      expect(platform.ui.preloadImage).toHaveBeenCalledWith('https://img.test/goods/1.svg')
      const wrapper = await firstFrame({ key: 'K1' })
      expect(wrapper.findAll('[data-test=detail-goods]')).toHaveLength(2)
      expect(wrapper.get('[aria-label=收货信息]').text()).toContain('林小雨')
      expect(wrapper.get('[data-test=detail-money]').text()).toContain('碎屏宝')
      // One request after both the early call and the mount shows that the screen took the early
      // answer.
      expect(sentTo('/api/Corder/getOrder')).toHaveLength(1)
      expect(sentTo('/api/Corder/getOrder')[0].data).toMatchObject(body)
    },
  )

  // K2 fails ahead of time and K3 is opened, so the stored answer does not fit the screen. Both
  // keys in the list, in this order, show that the screen sent its own request.
  it('a failed answer is told by the screen that takes it; another order is asked for afresh', async () => {
    servePaths({ '/api/Corder/getOrder': () => answer('<html>502</html>', 502) })
    await sendEarly(ROUTES.orderDetail, { key: 'K2' })
    expect(platform.ui.preloadImage).not.toHaveBeenCalled()
    await firstFrame({ key: 'K3' })
    expect(sentTo('/api/Corder/getOrder').map((r) => (r.data as { order_key: string }).order_key)).toEqual([
      'K2',
      'K3',
    ])
  })

  it('without a key asks for nothing ahead', async () => {
    await sendEarly(ROUTES.orderDetail, {})
    expect(sentTo('/api/Corder/getOrder')).toHaveLength(0)
  })
})
