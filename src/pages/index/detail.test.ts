/*
 * Checks that the product detail screen can draw itself from requests sent before it is mounted.
 * Each gallery case stubs the endpoints, stores a user, awaits sendEarly and only then mounts the
 * screen with the same key. The call counts taken after the mount show that the screen used the
 * early replies instead of asking again. The last test covers a start without a key.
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
import Detail from './detail.vue'

vi.mock('@/router/stack', () => import('@/test/stackMock'))

// The screen is mounted into document.body, so whatever a test leaves there is removed before the
// next one starts.
afterEach(() => document.body.replaceChildren())

const GOODS = {
  goods_key: 'g1',
  name: 'Apple iPhone 15 Pro Max',
  pic: '/main.svg',
  colors: [],
  prefers: [],
  specific_template_key: 't1',
  details: '<p>国行正品<script>alert(1)</script></p>',
  specifications: '<b onclick="alert(2)">参数</b>',
}

/** Mounts the screen as the stack does and lets only microtasks run: what its first frame shows. */
async function firstFrame(query: Query) {
  const hooks = { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] }
  const wrapper = mount(Detail, {
    global: { provide: { [PAGE_KEY as symbol]: { hooks, query, route: ROUTES.productDetail, title: '' } } },
    attachTo: document.body,
  })
  // No real stack runs here, so the load hooks are called by hand. This has to follow the mount,
  // because the screen fills these arrays during its setup.
  hooks.load.forEach((fn: (q: Query) => void) => fn(query))
  // Twenty microtask turns let chains of settled promises and Vue's redraw finish without giving a
  // timer or other task a turn. flushPromises would not do, as it waits for a task.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  return wrapper
}

describe('product detail opened at launch', () => {
  it.each([
    ['its gallery', { pics: ['/1.svg', '/2.svg'] }, 'https://img.test/1.svg'],
    ['no gallery, its main picture', { pics: [] }, 'https://img.test/main.svg'],
  ])(
    'draws the goods asked for ahead and their cleaned introduction in its first frame; %s fetched early',
    async (_, pics, first) => {
      stubEndpoints([
        [
          ENDPOINTS.getGoods,
          { code: 0, data: { ...GOODS, ...pics }, other: { img_root: 'https://img.test' } },
        ],
        [ENDPOINTS.getAssociation, { code: 0, data: [] }],
        [ENDPOINTS.getArticle, { code: 0, data: { content: '<p>必读</p>' } }],
        [ENDPOINTS.getTemplate, { code: 0, data: [] }],
        [ENDPOINTS.getSkuList, { code: 0, data: [] }],
        [ENDPOINTS.getCollection, { code: 0, data: [] }],
      ])
      // Restored at launch, tasks before the early requests go out.
      useMainStore().setUserInfo({ user_key: 'u1', access_token: 't1', tel: '13800138000' })
      await nextTick()
      // The start waits for this before drawing the screen.
      await sendEarly(ROUTES.productDetail, { key: 'g1' })
      expect(platform.ui.preloadImage).toHaveBeenCalledWith(first)
      const wrapper = await firstFrame({ key: 'g1' })
      expect(wrapper.get('.heading__name').text()).toBe(GOODS.name)
      const intro = wrapper.get('.rich').html()
      expect(intro).toContain('国行正品')
      expect(intro).not.toContain('script')
      // A count of two would mean the mounted screen had asked again for something sendEarly had
      // already requested.
      for (const ep of [
        ENDPOINTS.getGoods,
        ENDPOINTS.getAssociation,
        ENDPOINTS.getArticle,
        ENDPOINTS.getCollection,
      ])
        expect(callsOf(ep), ep.key).toHaveLength(1)
      // The option sheet and the service dialog are not drawn before they are opened.
      expect(wrapper.find('[data-test="sku-panel"]').exists()).toBe(false)
      expect(wrapper.find('[data-test="customer-service"]').exists()).toBe(false)
    },
  )

  it('without a key asks for nothing ahead', async () => {
    await sendEarly(ROUTES.productDetail, {})
    expect(callsOf(ENDPOINTS.getGoods)).toHaveLength(0)
  })
})
