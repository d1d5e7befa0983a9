/*
 * Runs useOrderCreate against stubbed endpoints and a fake platform, then checks its state, its
 * toasts and the requests that went out. A World describes what the services answer; serve turns
 * it into stubs, and screen installs them, fills the store and the goods handoff, then calls load
 * and show as the page would. The tests go on from there: ready supplies the tick and the e-mail,
 * submit opens the dialog, confirm sends the order. The pre-authorization steps are mocks, so the
 * arguments they receive show where the path ends. The prompts array is shared by the tests and
 * emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform, type HttpAnswer } from '@/platform'
import type { FakePlatform } from '@/test/fakePlatform'
import { setGoodsHandoff } from '@/common/handoff/goods'
import type { HandoffGoods } from '@/common/sku/types'
import { BROKEN_TEXT } from '@/common/reply'
import Config from '@/common/config'
import { sendEarly } from '@/common/early'
import { ROUTES } from '@/router/routes'
import { useMainStore } from '@/store'
import { orderAddress, orderGoods } from '@/test/orderGoods'
import { callsOf, isCallOf, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import type { Endpoint } from '@protocol/endpoint'
import {
  PROMO_GONE_TEXT,
  TOAST_AGREEMENT,
  TOAST_NO_ADDRESS,
  TOAST_NO_EMAIL,
  useOrderCreate,
} from './useOrderCreate'

/**
 * vi.mock is lifted above the imports, so the array its factory pushes to is created with
 * vi.hoisted, which is lifted as well.
 */
const prompts = vi.hoisted(() => [] as unknown[])
vi.mock('@/common/auth', () => ({ showPrompt: (d: unknown) => prompts.push(d) }))

const fake = () => (platform as unknown as FakePlatform).fake
/**
 * Titles of the toasts shown so far, in call order. The loading toast of confirm may be among
 * them, so tests that go through confirm should look for a text rather than count.
 */
const toasts = () => vi.mocked(platform.ui.showToast).mock.calls.map(([o]) => o.title)

/**
 * What the services answer in one test. A field left out means the good case: a credit of 5000.00,
 * the default address, a created order, an accepted promo request.
 */
interface World {
  credit?: 'granted' | 'zero' | 'review'
  /**
   * Left out gives ADDRESS, while null is a successful reply without an address; answersOf tells
   * the two apart with a check for undefined.
   */
  address?: Record<string, unknown> | null
  order?: { code: number; msg?: string } | 'broken'
  promo?: { code: number; message?: string; data?: unknown }
  /**
   * Not an endpoint's reply: it is what the markCouponUsed mock resolves to in screen.
   */
  couponTaken?: boolean
  /** Every reply a task after it is asked, as over a network. */
  late?: boolean
}

const ADDRESS = orderAddress

/**
 * Installs the replies. With `late`, a reply arrives through setTimeout, which is a macrotask, so
 * code that awaits nothing but microtasks cannot see it.
 */
function serve(w: World) {
  stubEndpoints(
    answersOf(w).map(([ep, reply]) => [
      ep,
      () => (w.late ? new Promise<HttpAnswer>((resolve) => setTimeout(() => resolve(reply()), 0)) : reply()),
    ]),
  )
}

/**
 * The stub table. Replies are functions, built anew for each request. The loading test also uses
 * the endpoints listed here to put names to the recorded requests, so an endpoint the screen
 * starts to call needs a row.
 */
function answersOf(w: World): [Endpoint, () => HttpAnswer][] {
  // The HTTP status stays 200; the business code sits in the body. `more` is spread last and lands
  // beside `data`, which is how `msg` and `message` reach the envelope, and it overrides `code`
  // and `data` where it has them.
  const ok = (code: number, data?: unknown, more: Record<string, unknown> = {}) => ({
    statusCode: 200,
    headers: {},
    data: { code, data, ...more },
  })
  return [
    [
      ENDPOINTS.creditLimit,
      () => {
        // A refusal: getCredit then leaves creditAmount at its start value, the number 0, which
        // confirm reads as "no credit figure yet".
        if (w.credit === 'review') return ok(300, undefined, { message: '审核中' })
        // Amounts are in hundredths: 500000 - 0 - 0, divided by 100, is shown as '5000.00'. The
        // zero case gives the text '0.00', which confirm does not confuse with the number 0.
        const amount = w.credit === 'zero' ? 0 : 500000
        return ok(200, { creditAmount: amount, freezeAmount: 0, frozenAmount: 0 })
      },
    ],
    [ENDPOINTS.parseSpecificCode, () => ok(0, { periods: 12, periods_type: 3 })],
    [
      ENDPOINTS.getPeriodSettingUsingGET,
      () => ok(200, { rentStartDate: '2025-01-07 00:00:00', rentEndDate: '2026-01-06 23:59:59' }),
    ],
    [ENDPOINTS.getSassDefaultAddress, () => ok(0, w.address === undefined ? ADDRESS : w.address)],
    [ENDPOINTS.discountCode, () => ok(w.promo?.code ?? 200, w.promo?.data, w.promo)],
    [
      ENDPOINTS.addOrder,
      () => {
        // Status 500 with an empty body is read as a broken reply, so the banner shows BROKEN_TEXT
        // instead of a message from the service.
        if (w.order === 'broken') return { statusCode: 500, headers: {}, data: {} }
        if (w.order) return ok(w.order.code, undefined, { msg: w.order.msg })
        // The two keys go different ways: order_key is used to read the record, flex_segment1 to
        // sign.
        return ok(0, { orderInfo: { order_key: 'O1', flex_segment1: 'F1' } })
      },
    ],
    [
      ENDPOINTS.orderDetail,
      () =>
        ok(0, {
          order_key: 'O1',
          pay_amount: 56,
          use_deposit_money: 6,
          specific_sku_key: 'SKU',
          user_key: 'U1',
          order_no: 'KS1',
        }),
    ],
    [ENDPOINTS.signAuto, () => ok(200)],
  ]
}

/**
 * The attribute text decides the pricing: with '一口价' in it the goods count as fixed-price, which
 * drops the agreement and credit conditions.
 */
const goods = (attr_names = '256GB &12个月') => orderGoods({ attr_names }) as unknown as HandoffGoods

/**
 * The route query as the goods page would pass it. The price '9.99' ends up as sku_goods_price 900
 * in the order body, not 999.
 */
const QUERY = { way: '2', rentCode: 'M12', dims: '容量-租期', skuGoodsPrice: '9.99', goods_key: 'G' }

/**
 * Opens the screen in the given world. Stubs, user and handoff must be in place before load,
 * because load sends its requests and reads the goods synchronously; the flush afterwards lets the
 * replies reach the state.
 */
async function screen(w: World = {}, attr?: string) {
  serve(w)
  useMainStore().setUserInfo({ user_key: 'U1', tel: '13800138000' })
  setGoodsHandoff({ goods: goods(attr), image_root: '', cAttr: {}, associations: [] })
  const preAuth = {
    getCreateOrder: vi.fn(async () => true),
    doPayPreAuth: vi.fn(async () => undefined),
    markCouponUsed: vi.fn(async () => w.couponTaken ?? true),
  }
  const o = useOrderCreate(preAuth)
  o.load(QUERY)
  o.show()
  await flushPromises()
  return { o, preAuth }
}

/** Everything the submit checks ask for. */
async function ready(o: Awaited<ReturnType<typeof screen>>['o']) {
  // The address is not set here: it comes from the default-address reply that screen has already
  // waited for.
  o.ifCheck.value = true
  await o.leaveEmail('renter@example.cn')
}

beforeEach(() => {
  // Emptied in place, since the mocked showPrompt keeps pushing to this same array.
  prompts.length = 0
})

describe('loading', () => {
  it('asks for the credit, the term, the dates and the default address, and fills the goods once', async () => {
    // A foreign value first, so that the later check proves load wrote the uuid.
    useMainStore().setUuid('other')
    const { o } = await screen()
    const records = answersOf({}).map(([ep]) => ep)
    // The order is that of the calls: load starts credit, term and dates without awaiting them,
    // then show asks for the address.
    expect(fake().requests.map((r) => records.find((ep) => isCallOf(ep, r))?.key)).toEqual([
      'creditLimit',
      'parseSpecificCode',
      'getPeriodSettingUsingGET',
      'getSassDefaultAddress',
    ])
    expect(useMainStore().uuid).toBe(Config.PLAT_UUID)
    expect(o.creditAmount.value).toBe('5000.00')
    expect(o.rentOrderPeroid).toEqual({ periods: 12, unit: '月' })
    expect(o.rentTime.start).toBe('2025-01-07 00:00:00')
    expect(o.goodses.value).toMatchObject([{ goods_key: 'G', mode: 'normal' }])
    expect(o.rent.value.cost_per_month).toBeCloseTo(56, 10)
    expect(o.address.value).toMatchObject(ADDRESS)

    // A second load with another handoff must not swap the goods: fillGoods returns when goodses
    // already has an entry. It works synchronously, so no flush is needed before the check.
    setGoodsHandoff({
      goods: { ...goods(), goods_key: 'OTHER' },
      image_root: '',
      cAttr: {},
      associations: [],
    })
    o.load(QUERY)
    expect(o.goodses.value[0].goods_key).toBe('G')
  })

  it('keeps the start values when the replies are refusals', async () => {
    // Two kinds of "nothing": the credit is refused, the address is a success with null data.
    // Neither touches the start values, and the placeholder address has no user_address_key, which
    // is what submit looks for.
    const { o } = await screen({ credit: 'review', address: null })
    expect(o.creditAmount.value).toBe(0)
    expect(o.address.value).toMatchObject({ name: '请选择地址' })
    expect(o.address.value.user_address_key).toBeUndefined()
  })
})

describe('the submit checks', () => {
  // Each failing row leaves out one thing, in the order submit checks them. The last column is the
  // expected toast; null means the dialog opens instead.
  it.each<[string, World, boolean, string, string | null]>([
    ['no address', { address: null }, true, 'renter@example.cn', TOAST_NO_ADDRESS],
    ['the agreement not ticked', {}, false, 'renter@example.cn', TOAST_AGREEMENT],
    ['no e-mail', {}, true, '', TOAST_NO_EMAIL],
    ['everything given', {}, true, 'renter@example.cn', null],
  ])('%s', async (_case, w, tick, email, toast) => {
    const { o } = await screen(w)
    o.ifCheck.value = tick
    await o.leaveEmail(email)
    o.submit()
    if (toast) expect(toasts()).toContain(toast)
    expect(o.modalName.value).toBe(toast ? null : 'DialogModal1')
  })

  it('lets fixed-price goods pass without the tick and without a credit figure', async () => {
    // The refused credit leaves the number 0, which would stop confirm for other goods, and
    // ifCheck stays false. Both are waived through rent.isoneprice.
    const { o } = await screen({ credit: 'review' }, '一口价 &12个月')
    await o.leaveEmail('renter@example.cn')
    o.submit()
    expect(o.modalName.value).toBe('DialogModal1')
    await o.confirm()
    expect(prompts).toEqual([])
    expect(callsOf(ENDPOINTS.addOrder)).toHaveLength(1)
  })
})

describe('the e-mail and the promo code', () => {
  it('accepts a matching address, keeps the earlier one on a mismatch, ignores an empty field', async () => {
    const { o } = await screen()
    await o.leaveEmail('renter@example.cn')
    // A mismatch opens the dialog but does not clear userEmail, so the address accepted before is
    // still the one sent.
    await o.leaveEmail('renter@example')
    expect(platform.ui.showModal).toHaveBeenCalledWith({ content: '请输入正确的邮箱', showCancel: false })
    await o.leaveEmail('')
    expect(o.userEmail.value).toBe('renter@example.cn')
  })

  it('lets the e-mail dialog be the one message when "立即免押" takes the focus from the field', async () => {
    const { o } = await screen()
    // The modal's promise is held open here; calling close() later plays the renter dismissing the
    // dialog.
    let close = () => {}
    vi.mocked(platform.ui.showModal).mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve({ confirm: true, cancel: false }))),
    )
    // Not awaited on purpose: while the dialog is open, submit has to return without a toast.
    const leaving = o.leaveEmail('renter@example')
    o.submit()
    expect(toasts()).toEqual([])
    close()
    // The flag is cleared in a finally block after the modal resolves, so leaveEmail must finish
    // before submit can speak again. It then shows one toast, for the agreement that is not
    // ticked.
    await leaving
    o.submit()
    expect(toasts().length).toBe(1)
  })

  it('sends only a code of 8 characters; an accepted one lowers the freeze', async () => {
    const { o, preAuth } = await screen({ promo: { code: 200, data: { money: 20, usercoupon_key: 'Q1' } } })
    // Seven and nine characters, one on either side of the accepted length: neither sends a
    // request.
    await o.leavePromo('ABCDEFG')
    await o.leavePromo('ABCDEFGHI')
    expect(callsOf(ENDPOINTS.discountCode)).toHaveLength(0)
    await o.leavePromo('ABCDEFGH')
    expect(callsOf(ENDPOINTS.discountCode)[0].data).toEqual({
      discountCode: 'ABCDEFGH',
      userSource: 'App',
      goodKey: 'G',
    })
    expect(o.loseMoney.value).toBe(20)
    await ready(o)
    await o.confirm()
    expect(preAuth.markCouponUsed).toHaveBeenCalledWith('Q1', 'U1')
    // The freeze is pay amount less deposit money less promo money: 56 - 6 - 20 = 30. The coupon
    // key travels along as the last argument.
    expect(preAuth.doPayPreAuth).toHaveBeenCalledWith(56 - 6 - 20, 'Phone', 'SKU', 'O1', 'U1', 'KS1', 'Q1')
  })

  it('sends no order when the coupon of the accepted code cannot be taken', async () => {
    const { o, preAuth } = await screen({
      promo: { code: 200, data: { money: 20, usercoupon_key: 'Q1' } },
      couponTaken: false,
    })
    // The code itself is accepted, so money and key are set; it is the later taking of the coupon
    // that fails.
    await o.leavePromo('ABCDEFGH')
    await ready(o)
    await o.confirm()
    expect(callsOf(ENDPOINTS.addOrder)).toHaveLength(0)
    expect(o.errorData.value).toEqual({ show: true, desc: PROMO_GONE_TEXT })
    expect(preAuth.getCreateOrder).not.toHaveBeenCalled()
    // The early return passes through confirm's finally block, so the button is free again.
    expect(o.creating.value).toBe(false)
  })

  it('takes no coupon for an order without a promo code', async () => {
    const { o, preAuth } = await screen()
    await ready(o)
    await o.confirm()
    expect(preAuth.markCouponUsed).not.toHaveBeenCalled()
    expect(callsOf(ENDPOINTS.addOrder)).toHaveLength(1)
  })

  it('tells a refused code by its message and keeps the earlier one', async () => {
    const { o } = await screen({ promo: { code: 404, message: '优惠码无效' } })
    await o.leavePromo('ABCDEFGH')
    expect(toasts()).toContain('优惠码无效')
    expect(o.loseMoney.value).toBe(0)
  })
})

describe('creating the order', () => {
  it('sends one order, signs it without waiting and hands it to the pre-authorization', async () => {
    const { o, preAuth } = await screen()
    await ready(o)
    await o.confirm()
    const [order] = callsOf(ENDPOINTS.addOrder)
    // Money goes out in hundredths: the monthly 56 becomes 5600.
    expect(order.data).toMatchObject({
      email: 'renter@example.cn',
      code: '',
      order: { address_key: 'A1', user_key: 'U1', dims: '容量-租期' },
      rent_info_vo: { sku_goods_price: 900, fist_pay_amount: 5600 },
    })
    expect(callsOf(ENDPOINTS.signAuto)[0].data).toEqual({ orderKey: 'F1' })
    expect(callsOf(ENDPOINTS.orderDetail)[0].data).toMatchObject({ order_key: 'O1' })
    expect(preAuth.getCreateOrder).toHaveBeenCalledWith('O1', 56, 'U1')
    // Without a promo code the freeze is 56 - 6 - 0 = 50 and the coupon key is an empty text.
    expect(preAuth.doPayPreAuth).toHaveBeenCalledWith(50, 'Phone', 'SKU', 'O1', 'U1', 'KS1', '')
  })

  it('opened at launch shows the address, the credit, the term and its dates asked for ahead as it is drawn', async () => {
    serve({ late: true })
    // A renter of its own: what the launch asks for ahead waits for the screen that takes it.
    useMainStore().setUserInfo({ user_key: 'U7', tel: '13800138000', access_token: 'TK7' })
    setGoodsHandoff({ goods: goods(), image_root: '', cAttr: {}, associations: [] })
    await nextTick()
    // The start waits for this before drawing the screen.
    await sendEarly(ROUTES.orderCreate, { ...QUERY, rentCode: 'M7' })
    const o = useOrderCreate({
      getCreateOrder: vi.fn(async () => true),
      doPayPreAuth: vi.fn(async () => undefined),
      markCouponUsed: vi.fn(async () => true),
    })
    // The same query as given to sendEarly, so the screen can take up the replies asked for ahead.
    o.load({ ...QUERY, rentCode: 'M7' })
    o.show()
    // Only microtasks: what the screen's first frame shows.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(o.address.value).toMatchObject(ADDRESS)
    expect(o.creditAmount.value).toBe('5000.00')
    expect(o.rentOrderPeroid).toEqual({ periods: 12, unit: '月' })
    expect(o.rentTime.start).toBe('2025-01-07 00:00:00')
    // One request per endpoint shows that the screen took the early reply and did not ask again.
    for (const ep of [
      ENDPOINTS.getSassDefaultAddress,
      ENDPOINTS.creditLimit,
      ENDPOINTS.parseSpecificCode,
      ENDPOINTS.getPeriodSettingUsingGET,
    ])
      expect(callsOf(ep), ep.key).toHaveLength(1)
    expect(callsOf(ENDPOINTS.getSassDefaultAddress)[0].data).toMatchObject({ user_key: 'U7', token: 'TK7' })
    expect(callsOf(ENDPOINTS.creditLimit)[0].data).toMatchObject({ userKey: 'U7', token: 'TK7' })
  })

  it('asks for the credit with the renter’s key and login token', async () => {
    // Set before the screen opens, because load asks for the credit at once. The later setUserInfo
    // in screen names no token, and this one has to survive it.
    useMainStore().setUserInfo({ access_token: 'TK1' })
    await screen()
    expect(callsOf(ENDPOINTS.creditLimit)[0].data).toEqual({
      appKey: Config.APP_KEY,
      userKey: 'U1',
      token: 'TK1',
    })
  })

  it('sends the login token with the default address, the order and its record', async () => {
    const { o } = await screen()
    useMainStore().setUserInfo({ access_token: 'TK1' })
    // Shown again so that an address request goes out after the token is set; at(-1) below picks
    // that one.
    o.show()
    await ready(o)
    await o.confirm()
    expect(callsOf(ENDPOINTS.getSassDefaultAddress).at(-1)!.data).toMatchObject({
      user_key: 'U1',
      token: 'TK1',
    })
    // The order names its renter inside `order`; the token goes beside it.
    expect(callsOf(ENDPOINTS.addOrder)[0].data).toMatchObject({ token: 'TK1', order: { user_key: 'U1' } })
    expect(callsOf(ENDPOINTS.orderDetail)[0].data).toMatchObject({
      order_key: 'O1',
      user_key: 'U1',
      token: 'TK1',
    })
  })

  it('creates one order from a double tap on "确定"', async () => {
    const { o } = await screen()
    await ready(o)
    // Both calls start in the same turn. The first sets creating before it awaits anything, so the
    // second finds it set and returns.
    await Promise.all([o.confirm(), o.confirm()])
    expect(callsOf(ENDPOINTS.addOrder)).toHaveLength(1)
  })

  it('stops without an order while the credit review lasts, but not for a credit of 0.00', async () => {
    const waiting = await screen({ credit: 'review' })
    await ready(waiting.o)
    await waiting.o.confirm()
    expect(prompts).toEqual([{ title: '提示', desc: '请等待额度审核，无法下单', page: 'closePage' }])
    expect(callsOf(ENDPOINTS.addOrder)).toHaveLength(0)

    // Forgets the first screen's requests, so the count below belongs to the second one.
    fake().requests.length = 0
    const zero = await screen({ credit: 'zero' })
    await ready(zero.o)
    await zero.o.confirm()
    expect(zero.o.creditAmount.value).toBe('0.00')
    expect(callsOf(ENDPOINTS.addOrder)).toHaveLength(1)
  })

  it.each<[string, World['order'], string]>([
    ['a refusal shows its msg', { code: 1, msg: '订单金额有误' }, '订单金额有误'],
    ['an error page shows the busy text', 'broken', BROKEN_TEXT],
  ])('%s in the banner and lets the renter send again', async (_case, order, text) => {
    const { o, preAuth } = await screen({ order })
    await ready(o)
    await o.confirm()
    expect(o.errorData.value).toEqual({ show: true, desc: text })
    expect(preAuth.getCreateOrder).not.toHaveBeenCalled()
    expect(o.creating.value).toBe(false)
    // A second attempt sends a second request, which proves that creating was released.
    await o.confirm()
    expect(callsOf(ENDPOINTS.addOrder)).toHaveLength(2)
  })
})
