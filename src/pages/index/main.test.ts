/*
 * Tests the home screen against stubbed endpoints, a fake platform and a mocked page stack. A
 * World describes the replies, serve turns it into stubs, and mounting runs the load hooks that
 * send the requests. Timers are faked before each test, so the delayed update request and the
 * changing headline move only when a test advances the clock. After each test the real timers
 * return and the stack state and recorded calls are cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { Endpoint } from '@protocol/endpoint'
import type { FakePlatform } from '@/test/fakePlatform'
import * as router from '@/test/stackMock'
import { resetStack, state, type Entry } from '@/test/stackMock'
import { PAGE_KEY } from '@/router/page'
import { useMainStore } from '@/store'
import { HEADLINES } from '../components/home/headlines'
import { sendEarly } from '@/common/early'
import { STORED_AT } from '@/platform/browser/offline/names'
import { callsOf, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'

vi.mock('@/router/stack', () => import('@/test/stackMock'))
/**
 * vi.mock factories are hoisted above ordinary constants, so the object they use must be hoisted
 * too. get puts 'blob:copy' before the name, so '/b1.svg' becomes 'blob:copy/b1.svg' and a cached
 * copy can be told from a full address.
 */
const cache = vi.hoisted(() => ({ get: vi.fn((name: string) => 'blob:copy' + name), remove: vi.fn() }))
// The named and the default export are one object, so either import style reaches the same spies.
vi.mock('@/common/imageCache', () => ({ ImageCache: cache, default: cache }))

import Home from './main.vue'

const ROOT = 'https://img.example/att'
const fake = () => (platform as unknown as FakePlatform).fake

interface World {
  /** The update on offer; none answers code 2. */
  update?: { is_force: number }
  /** The banners and strips come from the replies kept for a lost network, kept at this time. */
  keptAt?: number
}

/**
 * The stubs read the World at each request, not when they are set up. A test can therefore change
 * it after mounting and have later requests answered differently, as the offline test does by
 * clearing keptAt.
 */
function serve(w: World = {}) {
  const answer = (code: number, data?: unknown, other?: unknown) => ({
    statusCode: 200,
    headers: w.keptAt ? { [STORED_AT]: String(w.keptAt) } : ({} as Record<string, string>),
    data: { code, data, other, msg: code ? 'no' : 'success' },
  })
  // The second category has no goods on purpose: it gives the strip test something that must not
  // be drawn.
  stubEndpoints([
    [ENDPOINTS.getAds, () => answer(0, { banner: [{ pic: '/b1.svg', type: 'image' }] }, { img_root: ROOT })],
    [
      ENDPOINTS.getGoodsOrderByClassify,
      () =>
        answer(
          0,
          [
            {
              name: '手机',
              cate_img: '/c.svg',
              goods: [{ goods_key: 'g1', name: 'P1', pic: '/p.png', price: 300 }],
            },
            { name: '空', cate_img: '/e.svg', goods: [] },
          ],
          { img_root: ROOT },
        ),
    ],
    [
      ENDPOINTS.checkUpdate,
      () =>
        w.update
          ? answer(0, { type: 'ALL', url: 'https://x', version_name: '6.0.0', is_force: w.update.is_force })
          : answer(2, null),
    ],
  ])
}

/** Mounted as the page stack does: the screen's load hooks run once it is in place. */
function mountScreen(active = true) {
  // Only the fields needed here are given, hence the double cast. With active false the entry
  // stands for a home that has another screen over it.
  const entry = {
    active,
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] },
  } as unknown as Entry
  const wrapper = mount(Home, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  const load = () => entry.hooks.load.forEach((fn) => fn({}))
  load()
  // load is handed out so that a test can run the same hooks a second time on the same mounted
  // screen.
  return Object.assign(wrapper, { load })
}

async function mountHome(w?: World, active = true) {
  // The stubs must be in place before the mount, since the load hooks run straight after it.
  serve(w)
  const wrapper = mountScreen(active)
  await flushPromises()
  return wrapper
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  resetStack()
  // This forgets recorded calls but keeps implementations, so cache.get still answers in the next
  // test.
  vi.clearAllMocks()
})

describe('home page', () => {
  it('shows banners through the image cache and falls back to the full address when one fails', async () => {
    const w = await mountHome()
    expect(cache.get).toHaveBeenCalledWith('/b1.svg', ROOT + '/b1.svg')
    const pic = w.find('.slideshow__pic')
    expect(pic.attributes('src')).toBe('blob:copy/b1.svg')
    // The failed picture moves to its full address, and its copy is dropped under the short name
    // it was requested by, not under that address.
    await pic.trigger('error')
    expect(w.find('.slideshow__pic').attributes('src')).toBe(ROOT + '/b1.svg')
    expect(cache.remove).toHaveBeenCalledWith('/b1.svg')
  })

  it('draws a strip only for a category with goods', async () => {
    const w = await mountHome()
    // Waits for parts of the page that are loaded with import(); the flush after it lets them
    // render before they are counted.
    await vi.dynamicImportSettled()
    await flushPromises()
    const strips = w.findAll('[data-test="strip"]')
    expect(strips).toHaveLength(1)
    expect(strips[0].text()).toContain('手机')
    // The served price of 300 is shown as 10.00 a day, one thirtieth of it.
    expect(strips[0].find('.product-card__price').text()).toBe('¥10.00/天起')
    expect(strips[0].find('img').attributes('src')).toBe(ROOT + '/p.png')
    await strips[0].find('.product-card').trigger('click')
    expect(router.open).toHaveBeenCalledWith('/pages/index/details?key=g1')
  })

  it('rotates the headline every five seconds', async () => {
    const w = await mountHome()
    const line = () => w.find('[data-test="headline"]').text()
    expect(line()).toBe(HEADLINES[0])
    await vi.advanceTimersByTimeAsync(5000)
    expect(line()).toBe(HEADLINES[1])
    // Together with the first five seconds this makes 40, or eight steps. Being back at the first
    // headline holds only while the length of HEADLINES divides eight, so changing that list may
    // mean changing this number.
    await vi.advanceTimersByTimeAsync(35_000)
    expect(line()).toBe(HEADLINES[0])
  })

  it('a shortcut stores its category position and switches to the category tab', async () => {
    const w = await mountHome()
    await w.findAll('.my-menu__item')[1].trigger('click')
    // The second shortcut, at index 1, stores 3: the stored position is not the shortcut's own
    // index.
    expect(useMainStore().catId).toBe(3)
    expect(router.switchTab).toHaveBeenCalledWith('/pages/category/commodity')
  })

  it.each([
    ['no update on offer: no prompt, the tab bar stays', undefined, false, false],
    ['an optional update: prompt, the tab bar stays', { is_force: 0 }, true, false],
    ['a forced update: prompt, the tab bar hides', { is_force: 1 }, true, true],
  ])('%s', async (_name, update, prompt, hidden) => {
    const w = await mountHome({ update })
    const asked = () => callsOf(ENDPOINTS.checkUpdate)
    // The request leaves 500 ms after the load: at 499 nothing has been sent, and one more
    // millisecond sends it.
    await vi.advanceTimersByTimeAsync(499)
    expect(asked()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toHaveLength(1)
    expect(asked()[0].data).toEqual({ platform: 'iOS', version: '5.0.0' })
    // Three waits in order: the reply arrives, the prompt's code is imported, then the prompt is
    // drawn. Checking earlier could miss a prompt that is still on its way, and the case without
    // one would then prove nothing.
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.text().includes('更新版本：6.0.0')).toBe(prompt)
    expect(state.tabBarHidden).toBe(hidden)
  })

  it('takes the requests sent at launch instead of sending them again, its first banner fetched early', async () => {
    serve()
    // The early requests are not awaited here; the flush below lets them finish before the screen
    // is mounted.
    sendEarly('/', {})
    await flushPromises()
    expect(platform.ui.preloadImage).toHaveBeenCalledWith(ROOT + '/b1.svg')
    mountScreen()
    await flushPromises()
    const asked = (ep: Endpoint) => callsOf(ep).length
    expect([asked(ENDPOINTS.getAds), asked(ENDPOINTS.getGoodsOrderByClassify)]).toEqual([1, 1])
  })

  it('runs its whole load again when the network-error screen retries it', async () => {
    const w = await mountHome({ update: { is_force: 0 } })
    const asked = () =>
      [ENDPOINTS.getAds, ENDPOINTS.getGoodsOrderByClassify, ENDPOINTS.checkUpdate].map(
        (ep) => callsOf(ep).length,
      )
    await vi.advanceTimersByTimeAsync(500)
    expect(asked()).toEqual([1, 1, 1])
    // The same hooks run again without a new mount. The update request again needs its 500 ms, so
    // the clock is advanced before the second count.
    w.load()
    await vi.advanceTimersByTimeAsync(500)
    expect(asked()).toEqual([2, 2, 2])
  })

  // The last column tells whether the busy toast is expected. Only the status 500 reply raises it;
  // a refusal with code 1 and a code 0 without data leave the page just as empty but without that
  // toast.
  it.each([
    ['an HTML error page', { statusCode: 500, headers: {}, data: {} }, true],
    ['a refusal', { statusCode: 200, headers: {}, data: { code: 1, msg: 'no' } }, false],
    ['a success without data', { statusCode: 200, headers: {}, data: { code: 0 } }, false],
  ])('banners and strips answered with %s leave the page empty', async (_name, answer, told) => {
    stubEndpoints([
      [ENDPOINTS.getAds, () => answer],
      [ENDPOINTS.getGoodsOrderByClassify, () => answer],
      [ENDPOINTS.checkUpdate, { code: 2 }],
    ])
    const w = mountScreen()
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.findAll('.slideshow__pic')).toHaveLength(0)
    expect(w.findAll('[data-test="strip"]')).toHaveLength(0)
    // The five shortcuts do not depend on the replies, so they remain when banners and strips are
    // missing.
    expect(w.findAll('.my-menu__item')).toHaveLength(5)
    const busy = vi
      .mocked(platform.ui.showToast)
      .mock.calls.some(([t]) => t.title === '服务繁忙，请稍后重试～')
    expect(busy).toBe(told)
  })

  it('drawn from kept replies offline: says so, asks for no update, and loads afresh once the network is back', async () => {
    // Built from local time, so the mark reads 09:41 in whatever time zone the test runs.
    const keptAt = new Date(2025, 2, 1, 9, 41).getTime()
    const world: World = { update: { is_force: 0 }, keptAt }
    // Set before mounting, so that the first load already happens offline.
    fake().online = false
    const w = await mountHome(world)
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('[data-test="offline-mark"]').text()).toBe('离线 · 更新于 09:41')
    // Drawn as ever from what was kept.
    expect(w.findAll('[data-test="strip"]')).toHaveLength(1)
    // Twice the usual 500 ms delay, so a count of zero means the request was held back and not
    // merely still waiting.
    await vi.advanceTimersByTimeAsync(1000)
    const asked = (ep: Endpoint) => callsOf(ep).length
    expect(asked(ENDPOINTS.checkUpdate)).toBe(0)

    // This has to come before goOnline. The reload it triggers would otherwise get replies that
    // still carry the STORED_AT header, and the mark would stay.
    world.keptAt = undefined
    fake().goOnline()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    // Banners and strips were asked for once offline and once afresh, which makes two each. The
    // update check was skipped offline, so it stands at one.
    expect([
      asked(ENDPOINTS.getAds),
      asked(ENDPOINTS.getGoodsOrderByClassify),
      asked(ENDPOINTS.checkUpdate),
    ]).toEqual([2, 2, 1])
    expect(w.find('[data-test="offline-mark"]').exists()).toBe(false)
  })

  it('fresh replies show no mark, and the network coming back loads nothing again', async () => {
    const w = await mountHome()
    fake().goOnline()
    await flushPromises()
    expect(w.find('[data-test="offline-mark"]').exists()).toBe(false)
    expect(callsOf(ENDPOINTS.getAds)).toHaveLength(1)
  })

  const ready = (w: Awaited<ReturnType<typeof mountHome>>) => w.find('[aria-labelledby="version-ready"]')
  // The first flush lets the screen react and start an import, the wait loads it, and the last
  // flush draws the prompt.
  const settle = async () => {
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }

  it('offers a new version waiting with "立即更新", which puts it in place', async () => {
    const w = await mountHome()
    expect(ready(w).exists()).toBe(false)
    fake().newVersion()
    await settle()
    expect(ready(w).text()).toContain('新版本已就绪')
    const take = w.findAll('button').find((b) => b.text() === '立即更新')!
    await take.trigger('click')
    expect(platform.appShell.applyUpdate).toHaveBeenCalledOnce()
  })

  it('a version declined is not offered again in this run', async () => {
    const w = await mountHome()
    fake().newVersion()
    await settle()
    await w
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    // Settles again after the refusal, so a prompt that came straight back would be seen.
    await settle()
    expect(ready(w).exists()).toBe(false)
    expect(platform.appShell.applyUpdate).not.toHaveBeenCalled()
  })

  it('never offers a version while another screen is over the home', async () => {
    const w = await mountHome({}, false)
    fake().newVersion()
    await settle()
    expect(ready(w).exists()).toBe(false)
  })

  it('a version already waiting when the home opens is offered', async () => {
    // Set before the mount and without calling newVersion: the screen has to notice the waiting
    // version when it opens, as no announcement follows.
    fake().updateWaiting = true
    const w = await mountHome()
    await settle()
    expect(ready(w).exists()).toBe(true)
  })
})
