/*
 * Mounts the category page with a hand-made stack entry and plays both the router and the server.
 * The page's handlers are called through the entry's hooks; the category list is answered at once,
 * while goods requests collect in `pending` until a test settles them. That makes visible which
 * page of which category is asked for, in what order, and what is drawn in between. Most tests go
 * through `mountPage`, settle a request, flush the promises and then compare `asked` and `rows`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform, type HttpAnswer, type HttpRequest } from '@/platform'
import type { FakePlatform } from '@/test/fakePlatform'
import { PAGE_KEY } from '@/router/page'
import { resetStack, type Entry } from '@/router/stack'
import { useMainStore } from '@/store'
import { answer, callsOf, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import Cache from '@/common/cache'
import Config from '@/common/config'
import { sendEarly } from '@/common/early'
import { ROUTES } from '@/router/routes'
import { STORED_AT } from '@/platform/browser/offline/names'
import commodity from './commodity.vue'

afterEach(() => resetStack())

/**
 * Reaches the fake's own controls, such as its request list and `goOnline`, which the platform
 * type does not have.
 */
const fake = () => (platform as unknown as FakePlatform).fake
const CATS = ['c0', 'c1', 'c2'].map((k, i) => ({ category_key: k, name: '分类' + i }))

type Goods = { goods_key: string; name: string; pic: string; tags: string; price: number; unit: string }
/**
 * The first item has a tag and the second a weekly price; the others are monthly and untagged.
 * Category, page and index make up the key, as in "c0-2-1", so the goods of two pages never share
 * one.
 */
const goods = (cat: string, page: number, n: number): Goods[] =>
  Array.from({ length: n }, (_, i) => ({
    goods_key: `${cat}-${page}-${i}`,
    name: `${cat} 商品 ${page}-${i}`,
    pic: '/g.png',
    tags: i === 0 ? '热租' : '',
    price: 90,
    unit: i === 1 ? '周' : '月',
  }))

interface Pending {
  body: { page: number; size: number; category_key: string; is_selling: number }
  resolve: (a: HttpAnswer) => void
  reject: (e: unknown) => void
}

/** Category list answers at once; goods requests wait until the test answers them. */
function serve() {
  // Filled in the order the requests are sent, so `pending[1]` is the second goods request
  // whatever its category.
  const pending: Pending[] = []
  stubEndpoints([
    [ENDPOINTS.getClassify, { code: 0, data: { main: CATS } }],
    [
      ENDPOINTS.getCategoryGoods,
      (req: HttpRequest) =>
        new Promise<HttpAnswer>((resolve, reject) =>
          pending.push({ body: req.data as Pending['body'], resolve, reject }),
        ),
    ],
  ])
  // The live array is handed out: requests sent later show up in it without asking again.
  return pending
}

const ok = (list: Goods[]): HttpAnswer => ({
  statusCode: 200,
  headers: {},
  data: { code: 0, data: { list } },
})

/**
 * The stubs come before the mount, so that no request finds them absent. The hook lists must exist
 * by then too, since they are what the page's handlers are collected in. Load, show and ready then
 * run in that order, and the returned `show` plays a later return to the tab.
 */
async function mountPage() {
  const pending = serve()
  const entry = {
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] },
  } as unknown as Entry
  const wrapper = mount(commodity, {
    global: { provide: { [PAGE_KEY as symbol]: entry } },
  })
  entry.hooks.load.forEach((fn) => fn({}))
  entry.hooks.show.forEach((fn) => fn())
  entry.hooks.ready.forEach((fn) => fn())
  await flushPromises()
  const show = async () => {
    entry.hooks.show.forEach((fn) => fn())
    await flushPromises()
  }
  return { wrapper, pending, show }
}

/**
 * Gives "c0:1" for page 1 of the first category, so a whole request history compares as a short
 * list.
 */
const asked = (pending: Pending[]) => pending.map((p) => `${p.body.category_key}:${p.body.page}`)
/**
 * Looks inside one section only, so goods put into the wrong category are noticed.
 */
const rows = (w: ReturnType<typeof mount>, i: number) =>
  w.findAll(`.cat-section[data-index="${i}"] .goods-row`)
const tab = (w: ReturnType<typeof mount>, i: number) => w.findAll('.cat-nav__item')[i]

describe('category page', () => {
  it('takes the category request sent at launch, its first slide fetched early', async () => {
    // Needed before `sendEarly`, which sends its request right away; `mountPage` sets the stubs
    // again later.
    serve()
    sendEarly(ROUTES.category, {})
    expect(platform.ui.preloadImage).toHaveBeenCalledWith(Config.CATEGORY_SLIDES[0])
    expect(platform.ui.prepareLoading).toHaveBeenCalled()
    const { wrapper } = await mountPage()
    // An answer sent ahead reaches the screen a task after the screen takes it.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    // One request in all: the page used the early answer and sent none of its own.
    expect(callsOf(ENDPOINTS.getClassify)).toHaveLength(1)
    expect(wrapper.findAll('.cat-nav__item').map((b) => b.text())).toEqual(['分类0', '分类1', '分类2'])
    expect(wrapper.find('.slideshow__pic').attributes('src')).toBe(Config.CATEGORY_SLIDES[0])
  })

  it('loads the categories, caches them and asks for the first page of the current one', async () => {
    const { wrapper, pending } = await mountPage()
    expect(platform.ui.showLoading).toHaveBeenCalledWith('加载中...')
    expect(platform.ui.hideLoading).toHaveBeenCalled()
    expect(wrapper.findAll('.cat-nav__item').map((b) => b.text())).toEqual(['分类0', '分类1', '分类2'])
    // The cached entries carry their position as `id`: "c1" is stored with `id` 1. This is the
    // number the store's `catId` and the tabs use.
    expect(Cache.get('classify')).toEqual(CATS.map((c, id) => ({ ...c, id })))
    // Only the current category is loaded at the start; the other two wait until they are chosen.
    expect(pending).toHaveLength(1)
    expect(pending[0].body).toMatchObject({ page: 1, size: 10, category_key: 'c0', is_selling: 0 })
    // Until a section's first page came back it is loading, not empty.
    expect(wrapper.find('.cat-section[data-index="1"]').text()).toContain('加载中...')
    expect(wrapper.text()).not.toContain('暂无商品～')
    pending[0].resolve(ok([]))
    await flushPromises()
    expect(wrapper.find('.cat-section[data-index="0"]').text()).toContain('暂无商品～')
    expect(wrapper.find('.cat-section[data-index="1"]').text()).toContain('加载中...')
  })

  it('shows the price per day only for monthly prices, and tags when present', async () => {
    const { wrapper, pending } = await mountPage()
    pending[0].resolve(ok(goods('c0', 1, 2)))
    await flushPromises()
    // Two goods from `goods`: index 0 is monthly with a tag, index 1 weekly without one.
    const [monthly, weekly] = rows(wrapper, 0)
    // A monthly price of 90 is divided by 30 days, which gives 3.00.
    expect(monthly.find('.goods-item__price').text()).toBe('¥3.00/天')
    expect(monthly.find('.goods-item__tag').text()).toBe('热租')
    expect(weekly.find('.goods-item__price').text()).toBe('¥90/天')
    expect(weekly.find('.goods-item__tag').exists()).toBe(false)
  })

  it('drops a goods request while one is in flight and loads the category that became current', async () => {
    const { wrapper, pending } = await mountPage()
    await tab(wrapper, 1).trigger('click')
    await flushPromises()
    // The tap sends nothing while c0's page is on its way, though the store already holds the new
    // category.
    expect(asked(pending)).toEqual(['c0:1'])
    expect(useMainStore().catId).toBe(1)

    pending[0].resolve(ok(goods('c0', 1, 10)))
    await flushPromises()
    expect(rows(wrapper, 0)).toHaveLength(10)
    expect(rows(wrapper, 1)).toHaveLength(0)
    // The dropped request is made up for when c0's answer arrives: the page then loads whichever
    // category is current. The c0 goods still went to their own section, not to the one now
    // chosen.
    expect(asked(pending)).toEqual(['c0:1', 'c1:1'])
  })

  it('switching back asks for the next page, also after an empty page', async () => {
    const { wrapper, pending } = await mountPage()
    pending[0].resolve(ok(goods('c0', 1, 10)))
    await flushPromises()
    await tab(wrapper, 2).trigger('click')
    await flushPromises()
    // An empty page still counts as answered, so c2 goes on to page 2 at the next visit.
    pending[1].resolve(ok([]))
    await flushPromises()
    await tab(wrapper, 0).trigger('click')
    await flushPromises()
    pending[2].resolve(ok(goods('c0', 2, 3)))
    await flushPromises()
    await tab(wrapper, 2).trigger('click')
    await flushPromises()
    expect(asked(pending)).toEqual(['c0:1', 'c2:1', 'c0:2', 'c2:2'])
    // Ten goods from page 1 and three from page 2: a later page is added below the earlier one.
    expect(rows(wrapper, 0)).toHaveLength(13)
    expect(tab(wrapper, 2).classes()).toContain('is-current')
  })

  it('a failed goods request offers a retry that asks for the same page again', async () => {
    const { wrapper, pending } = await mountPage()
    pending[0].reject(new Error('offline'))
    await flushPromises()
    expect(platform.ui.showModal).toHaveBeenCalledWith({
      title: '温馨提示',
      content: '抱歉，获取商品信息失败，请检查网络！',
      showCancel: false,
      confirmText: '重试',
    })
    // Page 1 twice: a failed request does not move the page count on, so the retry leaves no gap.
    expect(asked(pending)).toEqual(['c0:1', 'c0:1'])
    pending[1].resolve(ok(goods('c0', 1, 4)))
    await flushPromises()
    expect(rows(wrapper, 0)).toHaveLength(4)
  })

  // The second and third rows carry the success code 0, yet without a usable list they must not
  // pass for an empty page.
  it.each([
    ['an HTML error page', { statusCode: 500, headers: {}, data: {} }],
    ['a success without its list', { statusCode: 200, headers: {}, data: { code: 0 } }],
    ['a list that is no list', { statusCode: 200, headers: {}, data: { code: 0, data: { list: 'x' } } }],
  ])('%s counts as a failed goods request', async (_name, answer: HttpAnswer) => {
    const { wrapper, pending } = await mountPage()
    pending[0].resolve(answer)
    await flushPromises()
    expect(platform.ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '抱歉，获取商品信息失败，请检查网络！', confirmText: '重试' }),
    )
    expect(asked(pending)).toEqual(['c0:1', 'c0:1'])
    // Three entries with a null among them: the null is left out and two rows are drawn.
    pending[1].resolve(ok([null, ...goods('c0', 1, 2)] as Goods[]))
    await flushPromises()
    expect(rows(wrapper, 0)).toHaveLength(2)
  })

  // The reply arrives properly but its code is no success, so neither the retry dialog nor a toast
  // appears.
  it('a reply with another code changes nothing and says nothing', async () => {
    const { wrapper, pending } = await mountPage()
    pending[0].resolve({ statusCode: 200, headers: {}, data: { code: 500, msg: 'x' } })
    await flushPromises()
    expect(rows(wrapper, 0)).toHaveLength(0)
    expect(platform.ui.showModal).not.toHaveBeenCalled()
    expect(platform.ui.showToast).not.toHaveBeenCalled()
    // The section stops waiting: it was answered.
    expect(wrapper.find('.cat-section[data-index="0"]').text()).toContain('暂无商品～')
    // Leaving and coming back is what makes the page ask for c0 again. The c1 request has to be
    // answered in between, because a request still in flight would block the next one.
    await tab(wrapper, 1).trigger('click')
    await flushPromises()
    pending[1].resolve(ok(goods('c1', 1, 1)))
    await flushPromises()
    await tab(wrapper, 0).trigger('click')
    await flushPromises()
    // The failed page is asked for again, not skipped.
    expect(asked(pending)).toEqual(['c0:1', 'c1:1', 'c0:1'])
  })

  // Three ways to settle the first request; after each, the lower sections must appear, even when
  // the failed page is still being asked for again.
  it.each([
    ['goods', (p: Pending) => p.resolve(ok(goods('c0', 1, 2)))],
    ['no goods', (p: Pending) => p.resolve(ok([]))],
    ['a failure', (p: Pending) => p.reject(new Error('offline'))],
  ])(
    'lays out the sections below the current one once its first page answered with %s',
    async (_n, answer) => {
      const { wrapper, pending } = await mountPage()
      // All three sections are in the document from the start, so visibility is read from the
      // inline style. A section without a style attribute counts as shown.
      const shown = () =>
        [0, 1, 2].map(
          (i) =>
            !/display: none/.test(wrapper.find(`.cat-section[data-index="${i}"]`).attributes('style') ?? ''),
        )
      // Its goods would push them down while they are in view.
      expect(shown()).toEqual([true, false, false])
      answer(pending[0])
      await flushPromises()
      expect(shown()).toEqual([true, true, true])
    },
  )

  it('takes the current category from the store every time it shows', async () => {
    const { wrapper, pending, show } = await mountPage()
    // Answered first, because a goods request still open would hold back the one for the new
    // category.
    pending[0].resolve(ok(goods('c0', 1, 1)))
    await flushPromises()
    // Changes the store without a tap, as another screen might; the page takes it over at its next
    // show.
    useMainStore().setCatId(2)
    await show()
    expect(tab(wrapper, 2).classes()).toContain('is-current')
    expect(asked(pending)).toEqual(['c0:1', 'c2:1'])
  })

  it.each([
    ['no reply', () => Promise.reject(new Error('offline')), '网络异常～'],
    ['an HTML error page', () => ({ statusCode: 502, headers: {}, data: {} }), '服务繁忙，请稍后重试～'],
  ])('a category list lost to %s is asked again when the tab shows', async (_name, failure, told) => {
    // Read at each request, so setting it to false later lets the next category request succeed
    // with the same stubs.
    let fail = true
    stubEndpoints([
      [ENDPOINTS.getClassify, () => (fail ? failure() : answer({ code: 0, data: { main: CATS } }))],
      [ENDPOINTS.getCategoryGoods, () => ok(goods('c0', 1, 2))],
    ])
    // Built here because `mountPage` would put its own stubs in place and also run the ready
    // hooks, which this test leaves out.
    const entry = {
      hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    } as unknown as Entry
    const wrapper = mount(commodity, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
    entry.hooks.load.forEach((fn) => fn({}))
    entry.hooks.show.forEach((fn) => fn())
    await flushPromises()
    expect(platform.ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: told }))
    // The loading indicator closes even before the first drawing is reported.
    expect(platform.ui.hideLoading).toHaveBeenCalled()
    expect(wrapper.findAll('.cat-nav__item')).toHaveLength(0)
    fail = false
    // Showing the tab is enough to ask again; no load hook is needed for it.
    entry.hooks.show.forEach((fn) => fn())
    await flushPromises()
    expect(wrapper.findAll('.cat-nav__item')).toHaveLength(3)
    expect(rows(wrapper, 0)).toHaveLength(2)
    // A later load (the network-error screen's retry) asks for nothing more.
    const before = fake().requests.length
    entry.hooks.load.forEach((fn) => fn({}))
    await flushPromises()
    // The categories are there by now, so loading again sends no request.
    expect(fake().requests.length).toBe(before)
  })

  it('goods kept for a lost network: the mark, then every page they showed asked again once the network is back', async () => {
    // Local time, with months counted from 0: 1 March, 08:30. The mark shows local time too, so
    // the expected text holds in every time zone.
    const keptAt = new Date(2025, 2, 1, 8, 30).getTime()
    // The header is what tells a kept answer from a fresh one; it holds the time in milliseconds
    // as text.
    const kept = (list: Goods[]): HttpAnswer => ({ ...ok(list), headers: { [STORED_AT]: String(keptAt) } })
    const { wrapper, pending } = await mountPage()
    pending[0].resolve(kept(goods('c0', 1, 10)))
    await flushPromises()
    expect(wrapper.find('[data-test="offline-mark"]').text()).toBe('离线 · 更新于 08:30')
    const before = pending.length
    fake().goOnline()
    await flushPromises()
    // Only requests sent after the network came back are compared. The kept goods filled one page,
    // so one page is asked for.
    expect(asked(pending.slice(before))).toEqual(['c0:1'])
    // The same goods with changed names, so that renewed rows can be told from kept ones.
    pending[before].resolve(ok(goods('c0', 1, 10).map((g) => ({ ...g, name: g.name + ' 新' }))))
    await flushPromises()
    expect(wrapper.find('[data-test="offline-mark"]').exists()).toBe(false)
    // Ten rows, not twenty: the fresh page replaces the kept one instead of being added to it.
    expect(rows(wrapper, 0)).toHaveLength(10)
    expect(rows(wrapper, 0)[0].text()).toContain('新')
  })
})
