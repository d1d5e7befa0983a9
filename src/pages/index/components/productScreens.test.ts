/*
 * Drives the composables of the two product pages against stubbed endpoints, from loading through
 * option picking to the order hand-off and the favourite toggle. `serve` installs the replies,
 * `loaded` creates the screen, loads it and lets the requests settle, and the tests then read the
 * screen's state, the platform mocks, the storage and the recorded calls. Tests that need a renter
 * call `logIn`, and the favourites lookup needs it before the load. The navigation mocks are
 * cleared before each test, so an `open` that a test sees is its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Config from '@/common/config'
import { platform, type HttpAnswer } from '@/platform'
import { useMainStore } from '@/store'
import { back, open } from '@/test/stackMock'
import { sendEarly } from '@/common/early'
import { ROUTES } from '@/router/routes'
import type { Endpoint } from '@protocol/endpoint'
import * as ENDPOINTS from '@protocol/endpoints'
import { answer, callsOf, fake, stubEndpoints } from '@/test/screen'
import { DEFAULT_GOODS_KEY } from './storeSettings'
import { useDetailProduct, useDetailsProduct } from './productScreens'

// Beneath the typed navigation, so the addresses it builds are what the test sees.
vi.mock('@/router/stack', () => import('@/test/stackMock'))

const KEY = 'g1'
/**
 * Sent as the reply's `img_root`. The detail page builds its addresses on it, while the details
 * page uses `Config.ATTACHMENT_ROOT`, so an address shows which root was taken.
 */
const ROOT = 'https://img.example/a'

/**
 * The order matters: `pick(dimension, option)` goes by index, so `pick(1, 0)` means 租期, 3个月.
 */
const template = [
  { name: '容量', plugin_ref: 'SPEC', item: [{ name: '128G' }, { name: '256G' }] },
  {
    name: '租期',
    plugin_ref: 'RENT',
    item: [
      { name: '3个月', code: 'M3', periods: 3, unit: 'MONTH' },
      { name: '1&2年', code: 'Y1', periods: 12, unit: 'MONTH' },
    ],
  },
]
/**
 * Only two of the four combinations exist: 128G with 3个月, and 256G with 1&2年. Changing one option
 * alone therefore leads to no SKU. The second one also carries the awkward values: no original
 * price, no stock and no picture.
 */
const skus = [
  {
    difference: ['128G', '3个月'],
    price: 300,
    origin_price: 5000,
    stock: 5,
    buy_out_amount: 4000,
    pic: '/s1.png',
  },
  { difference: ['256G', '1&2年'], price: 1200, origin_price: null, stock: 0, buy_out_amount: 4500, pic: '' },
]
/**
 * `extra` is spread last, so passing `colors: undefined` takes the default list away. The texts
 * carry a script and an `onerror` for the cleaning test, and the default colour is the second one,
 * so that it differs from index 0.
 */
function goods(extra: Record<string, unknown> = {}) {
  return {
    goods_key: KEY,
    name: '测试手机',
    pics: ['/p1.png', '/p2.png'],
    pic: '/main.png',
    specific_template_key: 't1',
    colors: [
      { name: '黑', pic: '/black.png', is_default: '0' },
      { name: '白', pic: '/white.png', is_default: '1' },
    ],
    prefers: [{ name: '赠品', price: 0 }, { name: '另一个' }],
    details: '<p>好<img src="/d.png" onerror="alert(1)"></p><script>alert(2)</script>',
    specifications: '<img src="/s.png">',
    rent_interest_rate: 0,
    original_price: 6000,
    cost_price: 4000,
    ...extra,
  }
}

/**
 * Each field replaces one default reply; what is left out gets a working answer from `serve`.
 */
interface Replies {
  goods?: unknown
  goodsCode?: number
  skus?: unknown
  associations?: unknown
  collections?: unknown
  upsert?: { code: number; data?: unknown }
  del?: { code: number }
  /** The record whose calls answer HTTP 500 with an HTML page (no envelope). */
  broken?: Endpoint
  /** Answers the service list instead, while it returns something. */
  servicesAnswer?: () => Promise<HttpAnswer> | HttpAnswer | undefined
}

function serve(r: Replies = {}) {
  const ok = (data: unknown, other?: unknown) => ({ code: 0, data, other })
  const stubs: [Endpoint, unknown][] = [
    [
      ENDPOINTS.getGoods,
      r.goodsCode ? { code: r.goodsCode, msg: '商品不存在' } : ok(r.goods ?? goods(), { img_root: ROOT }),
    ],
    [ENDPOINTS.getTemplate, ok(template)],
    [ENDPOINTS.getSkuList, ok(r.skus ?? skus)],
    [
      ENDPOINTS.getAssociation,
      () =>
        r.servicesAnswer?.() ??
        answer(ok(r.associations ?? [{ name: '碎屏宝', price: 99, goods_key: 'a1' }])),
    ],
    [ENDPOINTS.getCollection, ok(r.collections ?? [])],
    [ENDPOINTS.upsertCollection, r.upsert ?? { code: 0, data: { collect_key: 'c9' } }],
    [ENDPOINTS.deleteCollection, r.del ?? ok(null)],
    [ENDPOINTS.getArticle, ok({ content: '<p>必读<img src="/n.png"></p>' })],
  ]
  // Compared by identity: only the endpoint record named in `broken` loses its stub to a status
  // 500 answer, the others keep theirs.
  stubEndpoints(stubs.map(([ep, stub]) => [ep, ep === r.broken ? () => answer({}, 500) : stub]))
}

type Screen = 'detail' | 'details'
const SCREENS = { detail: useDetailProduct, details: useDetailsProduct }
type Product = ReturnType<(typeof SCREENS)[Screen]>

/**
 * The replies have to be installed before `load` sends its requests. After the flush the goods,
 * options and services have settled, but the rich text may still be on its way, so tests of it
 * wait for it themselves.
 */
async function loaded<S extends Screen = 'detail'>(
  screen?: S,
  replies?: Replies,
  query: Record<string, string> = { key: KEY },
) {
  serve(replies)
  // The detail page alone has the rental must-read.
  const p = SCREENS[screen ?? 'detail']() as ReturnType<(typeof SCREENS)[S]>
  p.load(query)
  await flushPromises()
  return p
}

/**
 * `tel` is needed as well as the key: `resume` carries on only when the user info has that
 * property. The key and the token turn up again in the favourite requests.
 */
function logIn() {
  useMainStore().setUserInfo({ user_key: 'u1', tel: '13800000000', access_token: 'TK1' })
}

beforeEach(() => {
  vi.mocked(open).mockClear()
  vi.mocked(back).mockClear()
})

describe('loading a product', () => {
  it('takes the goods request sent at launch, whose first picture is the one the gallery opens with', async () => {
    serve()
    // Sent before any screen exists; the load further down should use this answer instead of
    // asking again.
    sendEarly(ROUTES.productDetails, { key: KEY })
    await flushPromises()
    // The preloaded address must equal the gallery's first one, checked below, or the picture
    // would be fetched for nothing.
    expect(platform.ui.preloadImage).toHaveBeenCalledWith(Config.ATTACHMENT_ROOT + '/p1.png')
    const p = await loaded('details')
    // Answers sent ahead reach the screen a task after it takes them; the options come after the goods.
    for (let turn = 0; turn < 2; turn++) {
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
    }
    for (const ep of [
      ENDPOINTS.getGoods,
      ENDPOINTS.getTemplate,
      ENDPOINTS.getSkuList,
      ENDPOINTS.getAssociation,
    ])
      expect(callsOf(ep), ep.key).toHaveLength(1)
    expect(p.swiperList[0]).toBe(Config.ATTACHMENT_ROOT + '/p1.png')
    // The price comes from the first SKU, so the option lists have arrived as well.
    expect(p.state.selectshop.price).toBe(300)
  })

  it('builds the picker with the first SKU chosen and the default colour', async () => {
    const p = await loaded()
    expect(p.state.selectArr).toEqual(['128G', '3个月'])
    expect(p.state.colorIndex).toBe(1)
    expect(p.chosen).toBe('128G 3个月')
    // 300 over 3 periods gives 100.00 a period, and 300 over 90 days gives 3.33 a day. The market
    // figure matches the SKU's own 5000, not the 6000 of the goods.
    expect(p.figures).toMatchObject({ ready: true, perPeriod: '100.00', daily: '3.33', market: 5000 })
    // The chosen colour's picture is shown although the SKU has one of its own, '/s1.png'.
    expect(p.panel.picture).toBe(ROOT + '/white.png')
    expect(p.goods).toMatchObject({ num: 1, activity_key: 0, activity_endtime: 0 })
  })

  it('asks for the template by the goods key and the SKUs by the template key', async () => {
    await loaded()
    expect(callsOf(ENDPOINTS.getTemplate)[0].data).toMatchObject({ key: KEY })
    expect(callsOf(ENDPOINTS.getSkuList)[0].data).toMatchObject({
      goods_key: KEY,
      specific_template_key: 't1',
    })
    expect(callsOf(ENDPOINTS.getAssociation)[0].data).toEqual({ appKey: Config.APP_KEY, goodsKey: KEY })
  })

  it('leaves the rich text until the page and its pictures have loaded', async () => {
    let painted!: () => void
    // `painted` holds the resolver of the latest call. Until it runs, the import behind
    // `afterLoad` does not start.
    vi.mocked(platform.ui.afterLoad).mockImplementation(() => new Promise((r) => (painted = r)))
    const p = await loaded('details')
    expect(p.goods.name).toBe('测试手机')
    // Real time passes here so that an import started too early could land; an immediate check
    // would pass either way.
    await new Promise((r) => setTimeout(r, 20))
    expect(p.goods.details).toBe('')
    painted()
    await vi.waitFor(() => expect(p.goods.details).toContain('好'))
  })

  it('rewrites and cleans every rich text', async () => {
    const p = await loaded()
    // The sanitizer arrives on its own; until then no rich text shows at all.
    await vi.waitFor(() => expect(p.goods.details && p.zulinbidu).toBeTruthy())
    // The description gets the details styles with `display:flex`, the parameter sheet the default
    // ones without it.
    expect(p.goods.details).toContain('style="max-width:100%;display:flex"')
    expect(p.goods.details).not.toMatch(/script|onerror/)
    expect(p.goods.specifications).toContain('style="max-width:100%"')
    expect(p.zulinbidu).toContain('必读')
  })

  // Without pictures the detail page falls back to the main one, while the details page is left
  // with an empty gallery.
  it.each([
    ['detail', goods(), [ROOT + '/p1.png', ROOT + '/p2.png']],
    ['detail', goods({ pics: [] }), [ROOT + '/main.png']],
    ['details', goods(), [Config.ATTACHMENT_ROOT + '/p1.png', Config.ATTACHMENT_ROOT + '/p2.png']],
    ['details', goods({ pics: [] }), []],
  ] as const)('the %s page builds its gallery from the pictures', async (variant, record, urls) => {
    const p = await loaded(variant, { goods: record })
    expect(p.swiperList).toEqual(urls)
  })

  it('opens the details page on the default goods without a key', async () => {
    // The empty query is passed on purpose: leaving it out would bring in the default one with
    // KEY.
    await loaded('details', {}, {})
    expect(callsOf(ENDPOINTS.getGoods)[0].data).toMatchObject({ goods_key: DEFAULT_GOODS_KEY })
  })

  it('marks the goods collected when the user has it among the favourites', async () => {
    // Before the load, because the lookup returns at once when there is no user key.
    logIn()
    const p = await loaded('detail', {
      collections: [
        { target_key: 'other', collect_key: 'c0' },
        { target_key: KEY, collect_key: 'c1' },
      ],
    })
    // The entry for other goods comes first in the list and must not be taken: its key c0 would
    // delete the wrong favourite.
    expect(p.collectionObj).toEqual({ isCollected: true, collectKey: 'c1', targetKey: KEY })
  })

  it('stops an item without SKUs with the stopped-sale prompt', async () => {
    const p = await loaded('details', { skus: [] })
    // The prompt is a page of its own that is given its text through storage, so both the record
    // and the opened page are checked.
    expect(platform.storage.getSync('dialogData')).toEqual({
      title: '提示',
      desc: '商品已停售，返回首页',
      page: 'closePage',
    })
    expect(open).toHaveBeenCalledWith('/pages/dialog/popup')
    // An empty SKU list must still reach the engine: with no SKU behind them, no option of either
    // dimension keeps its `ishow` flag.
    expect(p.state.specifications.flatMap((d) => d.item).some((o) => o.ishow)).toBe(false)
  })

  // These replies carry code 0, so the request itself succeeds and it is the record's shape that
  // makes the load fail.
  it.each([
    ['without colours', goods({ colors: undefined })],
    ['without preferences', goods({ prefers: undefined })],
    ['without its key', goods({ goods_key: undefined })],
    ['whose colours have no pictures', goods({ colors: [{ name: '黑' }] })],
  ])('the detail page turns back from a record %s', async (_, record) => {
    await loaded('detail', { goods: record })
    expect(platform.ui.showModal).toHaveBeenCalledWith({
      title: '温馨提示',
      content: '抱歉，获取商品详情失败，请检查网络！',
      showCancel: false,
      confirmText: '返回',
    })
    // Going back follows the modal's promise, which the flush in `loaded` has already let resolve.
    expect(back).toHaveBeenCalledWith(1)
  })

  it('the details page shows no modal for such a record and still builds', async () => {
    // Missing colours become an empty list in `applyGoods`, and the choice comes from the template
    // and the SKUs, so it is still made.
    const p = await loaded('details', { goods: goods({ colors: undefined, prefers: undefined }) })
    expect(platform.ui.showModal).not.toHaveBeenCalled()
    expect(p.state.colors).toEqual([])
    expect(p.chosen).toBe('128G 3个月')
  })

  it('the detail page turns back when the goods request gets no reply', async () => {
    // Every request is rejected here, not just the goods. The modal must still open only once,
    // since the other requests swallow their own failure.
    fake().setReply(() => Promise.reject(new Error('offline')))
    const p = useDetailProduct()
    p.load({ key: KEY })
    await flushPromises()
    expect(platform.ui.showModal).toHaveBeenCalledTimes(1)
  })

  it('a goods reply with another code changes nothing but says why', async () => {
    const p = await loaded('detail', { goodsCode: 404 })
    expect(platform.ui.showModal).not.toHaveBeenCalled()
    expect(p.loaded).toBe(false)
    // The template is asked for in `applyGoods`, which a refusal does not reach.
    expect(callsOf(ENDPOINTS.getTemplate)).toHaveLength(0)
    expect(platform.ui.showToast).toHaveBeenLastCalledWith({
      title: '商品不存在',
      icon: 'none',
      duration: 3000,
    })
  })

  // The same failed load told in two ways: `turnBack` opens the modal, `tellLoadFailure` shows a
  // toast. An empty text skips the toast check.
  it.each([
    ['detail', true, ''],
    ['details', false, '抱歉，获取商品详情失败，请检查网络！'],
  ] as const)('an error page for the goods on the %s page', async (variant, modal, text) => {
    const p = await loaded(variant, { broken: ENDPOINTS.getGoods })
    expect(p.loaded).toBe(false)
    expect(vi.mocked(platform.ui.showModal).mock.calls.length > 0).toBe(modal)
    if (text)
      expect(platform.ui.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'none', duration: 3000 })
  })

  it('the details page leaves the network notice of a lost goods request on screen', async () => {
    fake().setReply(() => Promise.reject(new Error('offline')))
    useDetailsProduct().load({ key: KEY })
    await flushPromises()
    expect(platform.ui.showToast).toHaveBeenLastCalledWith({
      title: '网络异常～',
      icon: 'none',
      duration: 3000,
    })
    // With no reply, `tellLoadFailure` does nothing; clearing or replacing the toast would take
    // away the only message the renter gets.
    expect(platform.ui.hideToast).not.toHaveBeenCalled()
    expect(platform.ui.showModal).not.toHaveBeenCalled()
  })

  it.each(
    [ENDPOINTS.getTemplate, ENDPOINTS.getSkuList, ENDPOINTS.getAssociation, ENDPOINTS.getCollection].map(
      (ep) => [ep.path, ep] as const,
    ),
  )('an error page for %s is told and the page still shows the goods', async (_path, ep) => {
    // Without a renter the favourites would not be requested, and their case would have no error
    // to tell.
    logIn()
    const p = await loaded('details', { broken: ep })
    expect(p.loaded).toBe(true)
    expect(platform.ui.showToast).toHaveBeenCalledWith({
      title: '服务繁忙，请稍后重试～',
      icon: 'none',
      duration: 3000,
    })
    // The loading sign goes away in a `finally`, so a broken service list clears it too.
    expect(platform.ui.hideLoading).toHaveBeenCalled()
  })
})

describe('the hand-off', () => {
  it('asks a logged-out user to log in and hands nothing over', async () => {
    const p = await loaded()
    // The call resolves although nothing was handed over: `toOrder` parks itself for after the
    // login and returns.
    await p.toOrder()
    expect(platform.storage.getSync('dialogData')).toMatchObject({ page: '/pages/info/appLogin' })
    expect(platform.storage.getSync('goods')).toBeUndefined()
    expect(open).toHaveBeenCalledWith('/pages/dialog/popup')
  })

  it('carries on with the hand-off once the renter is back logged in, and only then', async () => {
    const p = await loaded()
    await p.toOrder()
    // Still logged out, as when the prompt is declined. `resume` drops the parked action before it
    // checks the login, so the action is lost.
    p.resume()
    await flushPromises()
    expect(platform.storage.getSync('goods')).toBeUndefined()
    // Parks the action anew; without this the login below would have nothing to carry on with.
    await p.toOrder()
    logIn()
    p.resume()
    await flushPromises()
    expect(open).toHaveBeenLastCalledWith(expect.stringMatching(/^\/pages\/order\/create\?/))
    vi.mocked(open).mockClear()
    // The action was used up by the previous `resume`, so coming back to the screen later must not
    // order again.
    p.resume()
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
  })

  it('writes the four records and opens order pre-review with an encoded query', async () => {
    logIn()
    const p = await loaded()
    // 256G comes only with the other term: clear the term first.
    p.panelEvents.pick(1, 0)
    // The options go by index: 256G is the second capacity, and the next pick takes the second
    // term. The colour then moves from the default white to black, which is why '/black.png' is
    // expected.
    p.panelEvents.pick(0, 1)
    p.panelEvents.pick(1, 1)
    p.panelEvents.colour(0)
    await p.toOrder()
    // The SKU's missing original price is handed over as 0, and `cost_money` is its buy-out amount
    // of 4500 rather than the goods' 4000. Of the two preferences only the one with a price is
    // passed on.
    expect(platform.storage.getSync('goods')).toMatchObject({
      goods_key: KEY,
      attr_names: '256G &1&2年 &黑',
      attr_json: { 容量: '256G', 租期: '1&2年' },
      price: 1200,
      num: 1,
      rent_code: 'Y1',
      rent_value: '1&2年',
      pic: '/black.png',
      original_price: 0,
      cost_money: 4500,
      preferJson: [{ name: '赠品', price: 0 }],
    })
    expect(platform.storage.getSync('image_root')).toBe(ROOT)
    expect(platform.storage.getSync('cAttr')).toEqual({})
    // The services are the last of the four records; each gets a quantity of 1 that the reply did
    // not have.
    expect(platform.storage.getSync('associations')).toEqual([
      { name: '碎屏宝', price: 99, goods_key: 'a1', num: 1 },
    ])
    expect(open).toHaveBeenLastCalledWith(
      '/pages/order/create?way=2&rentCode=Y1&dims=%E5%AE%B9%E9%87%8F-%E7%A7%9F%E6%9C%9F&skuGoodsPrice=0&goods_key=g1',
    )
  })

  it('the details page hands over the attachment root', async () => {
    logIn()
    const p = await loaded('details')
    await p.toOrder()
    // The stubbed reply still sends ROOT, so this shows that the page's fixed root wins over it.
    expect(platform.storage.getSync('image_root')).toBe(Config.ATTACHMENT_ROOT)
  })

  // 128G is already chosen after loading, so picking it again clears it and leaves the choice
  // incomplete. The service starts as taken, so a single toggle turns it off.
  it.each([
    ['an incomplete choice', (p: Product) => p.panelEvents.pick(0, 0), '请完成规格选取'],
    ['the service turned off', (p: Product) => p.panelEvents.toggleService(), '请选择增值服务'],
  ])('stops at %s with its toast', async (_, act, text) => {
    logIn()
    const p = await loaded()
    act(p)
    await p.toOrder()
    expect(platform.ui.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'none', duration: 3000 })
    // The engine refuses before anything is written, so order pre-review cannot find a half-made
    // record.
    expect(platform.storage.getSync('goods')).toBeUndefined()
    expect(open).not.toHaveBeenCalled()
  })
})

describe('a mandatory service that did not load', () => {
  // Three ways to end without a list: a broken reply, a refusal and a rejected request. In each
  // the services stay null, meaning unknown, which is not the same as an empty list.
  const lost = {
    'an error page': () => ({ statusCode: 500, headers: {}, data: {} }),
    'a refusal': () => ({ statusCode: 200, headers: {}, data: { code: 500, msg: 'x' } }),
    'no reply': () => Promise.reject(new Error('offline')),
  }
  it.each(Object.entries(lost))(
    'after %s, the hand-off asks for it again instead of going on',
    async (_, fail) => {
      logIn()
      let failing = true
      // `failing` is read at each request, so switching it off later lets the next one through.
      // The undefined then falls back to the default service list.
      const p = await loaded('details', { servicesAnswer: () => (failing ? fail() : undefined) })
      const asked = () => callsOf(ENDPOINTS.getAssociation).length
      expect(asked()).toBe(1)

      // "立即下单" and "确认" alike
      expect(p.servicesReady()).toBe(false)
      // The repeated request has to settle first: while one is on its way, `servicesReady` answers
      // true and `toOrder` would wait for it instead of sending its own.
      await flushPromises()
      await p.toOrder()
      await flushPromises()
      expect(platform.ui.showToast).toHaveBeenLastCalledWith({
        title: '服务繁忙，请稍后重试～',
        icon: 'none',
        duration: 3000,
      })
      // One request from the load, one from `servicesReady` and one from `toOrder`.
      expect(asked()).toBe(3)
      expect(platform.storage.getSync('goods')).toBeUndefined()
      expect(open).not.toHaveBeenCalled()

      failing = false
      // Still false although this request will succeed: the answer tells what is known now, and
      // the renter has to tap once more.
      expect(p.servicesReady()).toBe(false)
      await flushPromises()
      expect(p.servicesReady()).toBe(true)
      await p.toOrder()
      expect(platform.storage.getSync('associations')).toEqual([
        { name: '碎屏宝', price: 99, goods_key: 'a1', num: 1 },
      ])
      expect(open).toHaveBeenCalledTimes(1)
    },
  )

  it('goods without services go on once the reply said so', async () => {
    logIn()
    const p = await loaded('details', { associations: [] })
    // An empty list counts as known, because an empty array is truthy and only null means that no
    // reply came.
    expect(p.servicesReady()).toBe(true)
    await p.toOrder()
    expect(platform.storage.getSync('associations')).toEqual([])
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('services still on their way are waited for, once for a double tap', async () => {
    logIn()
    let release: () => void = () => {}
    const answer = { statusCode: 200, headers: {}, data: { code: 0, data: [{ name: '碎屏宝', price: 99 }] } }
    const p = await loaded('details', {
      // The reply stays open until `release` is called; the request made during the load puts the
      // real resolver in its place.
      servicesAnswer: () => new Promise<HttpAnswer>((r) => (release = () => r(answer))),
    })
    // "立即下单" opens the sheet: the list is coming.
    expect(p.servicesReady()).toBe(true)
    // The first tap sets `submitting` before it awaits the list, so the second returns at once.
    // Without that both would go on after the release and open the order page twice.
    const taps = Promise.all([p.toOrder(), p.toOrder()])
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
    release()
    await taps
    // Waiting reuses the request already under way and does not send another.
    expect(callsOf(ENDPOINTS.getAssociation)).toHaveLength(1)
    expect(platform.storage.getSync('associations')).toEqual([{ name: '碎屏宝', price: 99, num: 1 }])
    expect(open).toHaveBeenCalledTimes(1)
  })
})

describe('the favourite toggle', () => {
  it('adds, then removes the favourite', async () => {
    logIn()
    const p = await loaded()
    await p.handleCollection()
    expect(callsOf(ENDPOINTS.upsertCollection)[0].data).toMatchObject({
      collect_type: 'GOODS',
      target_key: KEY,
      user_key: 'u1',
      token: 'TK1',
    })
    // 'c9' comes from the stubbed reply; the removal below has to send this very key.
    expect(p.collectionObj).toEqual({ isCollected: true, collectKey: 'c9', targetKey: KEY })
    expect(platform.ui.showToast).toHaveBeenLastCalledWith({
      title: '收藏成功',
      icon: 'none',
      duration: 2000,
    })

    await p.handleCollection()
    expect(callsOf(ENDPOINTS.deleteCollection)[0].data).toEqual({
      collectKey: 'c9',
      user_key: 'u1',
      token: 'TK1',
    })
    expect(p.collectionObj).toEqual({ isCollected: false, collectKey: '', targetKey: '' })
    expect(platform.ui.showToast).toHaveBeenLastCalledWith({
      title: '您已取消收藏该商品',
      icon: 'none',
      duration: 3000,
    })
  })

  it.each(['detail', 'details'] as const)(
    'on the %s page asks a logged-out renter to log in, and sends nothing',
    async (screen) => {
      const p = await loaded(screen)
      await p.handleCollection()
      // The tap is parked before any request is made, so there is neither a call nor a failure
      // toast, just the login prompt.
      expect(callsOf(ENDPOINTS.upsertCollection)).toHaveLength(0)
      expect(platform.storage.getSync('dialogData')).toMatchObject({
        desc: '该功能需要用户登录后使用，请确认是否登录？',
        page: '/pages/info/appLogin',
      })
      expect(open).toHaveBeenCalledWith('/pages/dialog/popup')
      expect(platform.ui.showToast).not.toHaveBeenCalledWith(
        expect.objectContaining({ title: '添加收藏失败，请稍后重试～' }),
      )
      expect(p.collectionObj.isCollected).toBe(false)
    },
  )

  it('tells the user when adding fails and stays uncollected', async () => {
    logIn()
    // A code other than 0 is a refusal: the promise resolves, and the toast comes from the toggle
    // itself.
    const p = await loaded('detail', { upsert: { code: 1 } })
    await p.handleCollection()
    expect(p.collectionObj.isCollected).toBe(false)
    expect(platform.ui.showToast).toHaveBeenLastCalledWith({
      title: '添加收藏失败，请稍后重试～',
      icon: 'none',
      duration: 2000,
    })
  })

  it.each([
    ['a refusal', { del: { code: 1 } }],
    ['an error page', { broken: ENDPOINTS.deleteCollection }],
  ])('keeps the favourite and says so after %s to remove it', async (_, replies) => {
    logIn()
    const p = await loaded('detail', { collections: [{ target_key: KEY, collect_key: 'c1' }], ...replies })
    await p.handleCollection()
    // Both failures leave the key in place, and the second tap needs it to try the removal again.
    expect(p.collectionObj).toEqual({ isCollected: true, collectKey: 'c1', targetKey: KEY })
    expect(platform.ui.showToast).toHaveBeenLastCalledWith({
      title: '取消收藏失败，请稍后重试～',
      icon: 'none',
      duration: 2000,
    })
    // The toggle answers the next tap.
    await p.handleCollection()
    // A second request shows that the double-tap guard was released after the failure.
    expect(callsOf(ENDPOINTS.deleteCollection)).toHaveLength(2)
  })

  it('sends one request for a double tap', async () => {
    logIn()
    const p = await loaded()
    // Both calls start in the same tick, so the second finds the first still running and returns
    // without a request.
    await Promise.all([p.handleCollection(), p.handleCollection()])
    expect(callsOf(ENDPOINTS.upsertCollection)).toHaveLength(1)
  })
})

describe('links and previews', () => {
  it('opens the agreement viewer with the encoded title', async () => {
    const p = await loaded()
    // The title follows the name of the first service, 碎屏宝 in the default replies; another name
    // would give 关于意外保障.
    p.panelEvents.article('serviceCover')
    expect(open).toHaveBeenCalledWith(
      `/wxcomponents/protocolDetails/protocolDetails?id=${Config.ARTICLES.serviceCover}&title=${encodeURIComponent('关于碎屏宝')}`,
    )
  })

  it('previews the gallery from the tapped picture', async () => {
    const p = await loaded()
    p.preview(1)
    // The whole gallery is passed along with the index, so the renter can swipe on from the second
    // picture.
    expect(platform.ui.previewImage).toHaveBeenCalledWith([ROOT + '/p1.png', ROOT + '/p2.png'], 1)
  })
})
