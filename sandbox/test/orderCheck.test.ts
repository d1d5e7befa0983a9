/*
 * Tests the path of a rental order: the check of what the app computed, the storing of the order,
 * the coupon it spends and the credit it takes. clientOrder builds a body as the app would,
 * together with the world checkOrder compares it with; the refusal tests then change one thing in
 * it. A coupon goes through check, mark and spend in that order. Credit is granted first, taken
 * into account when the order is placed, and held only once a prepared freeze is saved. Amounts on
 * the order are in yuan, while credit and cover are in fen.
 */
import { describe, expect, it } from 'vitest'
import { checkOrder, REFUSED, type OrderWorld } from '../lib/orderCheck'
import { GOODS, USERS, goodsKey } from '../seed/fixtures'
import { PROMO_MONEY, orderOf, promoCode } from '../seed/orders'
import { CREDIT_CHANGED } from '../routes/mall/payments'
import { NEW_CREDIT_FEN } from '../repos/finance'
import { manualClock, sandbox } from './helpers'
import { clientOrder, prepareFreeze, saveFreeze } from './ordering'

type S = Awaited<ReturnType<typeof sandbox>>
const renter = USERS.renter.user_key

describe('checking a new order', () => {
  // A row without a fourth value passes undefined as the option.
  it.each([
    ['colours, a service and an offer', GOODS.withColours, '12个月'],
    ['a premium', GOODS.bargainFee, '6个月'],
    ['fixed price', GOODS.fixedPrice, '12个月', '一口价'],
    ['one-yuan buy-out', GOODS.oneYuanBuyout, '12个月', '租满一元买断'],
    ['a weekly term', GOODS.weekly, '2周'],
  ])('accepts what the app computed: %s', async (_case, key, term, option?: string) => {
    const s = await sandbox()
    const { body, world } = clientOrder(s, key, term, option)
    // checkOrder returns either the text of a refusal or an object. The comparison below turns the
    // object into 'ok', so a failure prints the refusal it got.
    const checked = checkOrder(body, world, renter)
    expect(typeof checked === 'string' ? checked : 'ok').toBe('ok')
  })

  // Names only the parts the rows below change. goodses is JSON text inside the order, while
  // attr_json is a real object. The rent summary is in fen: dividing it by 100 gives the yuan
  // value that must be refused.
  interface Body {
    order: { pay_amount: number; amount: number; quan_amount: number; goodses: string }
    rent_info_vo: { rent_amount: number; sku_goods_price: number }
    order_goods_list: { num: number; attr_names: string; attr_json: Record<string, string> }[]
    associate_goods: unknown[]
    email: string
  }
  // Changes the body or the world in place; the return value is ignored, so a plain assignment
  // will do.
  type Tamper = (b: Body, w: OrderWorld) => void
  // The untouched order is one the test above accepts, and each row changes a single thing in it,
  // so the refusal can be put down to that change.
  it.each<[string, Tamper, string]>([
    ['a lower first payment', (b) => (b.order.pay_amount -= 1), REFUSED.amounts],
    ['a lower total', (b) => (b.order.amount = 1), REFUSED.amounts],
    ['a rent summary in yuan', (b) => (b.rent_info_vo.rent_amount /= 100), REFUSED.amounts],
    ['another market price', (b) => (b.rent_info_vo.sku_goods_price = 100), REFUSED.amounts],
    [
      'a cheaper plan price',
      (b) => {
        // The list is text, so it has to be parsed, changed and written back; the price inside it
        // is compared as well as the totals of the order.
        const g = JSON.parse(b.order.goodses)
        g[0].price = 1
        b.order.goodses = JSON.stringify(g)
      },
      REFUSED.amounts,
    ],
    ['options no SKU has', (b) => (b.order_goods_list[0].attr_json['成色'] = '8新'), REFUSED.sku],
    ['another colour text', (b) => (b.order_goods_list[0].attr_names += 'x'), REFUSED.sku],
    ['no value-added service', (b) => (b.associate_goods = []), REFUSED.service],
    ['a quantity of 0', (b) => (b.order_goods_list[0].num = 0), REFUSED.num],
    ['an address of someone else', (_b, w) => (w.address = undefined), REFUSED.address],
    ['a bad e-mail', (b) => (b.email = 'renter@example'), REFUSED.email],
    ['the credit still under review', (_b, w) => (w.credit = 'review'), REFUSED.credit],
    ['promo money no code gives', (b) => (b.order.quan_amount = 50), REFUSED.promo],
    ['no goods list', (b) => (b.order.goodses = 'not json'), REFUSED.body],
  ])('refuses %s', async (_case, tamper, msg) => {
    const s = await sandbox()
    const { body, world } = clientOrder(s, GOODS.withColours, '12个月')
    tamper(body as unknown as Body, world)
    expect(checkOrder(body, world, renter)).toBe(msg)
  })

  it('lets fixed-price goods through while the credit is under review', async () => {
    const s = await sandbox()
    const { body, world } = clientOrder(s, GOODS.fixedPrice, '12个月', '一口价')
    // The same state is refused above for goods without the fixed price, so the difference lies in
    // the option. The accepted result also shows the term as a number: 12个月 becomes 12 periods.
    world.credit = 'review'
    expect(checkOrder(body, world, renter)).toMatchObject({ periods: 12 })
  })
})

describe('the order endpoints', () => {
  it('stores an accepted order with its lines, reads it back, and signs its contract once', async () => {
    // The signing time is later compared with now() for equality, which needs a clock that does
    // not run on by itself.
    const s = await sandbox({ now: manualClock().now })
    const { body } = clientOrder(s, GOODS.withColours, '12个月')
    // Comes before the order is sent, because these goods are refused while the credit is under
    // review.
    s.ctx.repos.finance.grantNow(renter, s.ctx.now())
    const res = await s.post('/mall/api/Corder/addOrder', body)
    expect(res.code).toBe(0)
    const info = res.data.orderInfo
    expect(info.order_key).toMatch(/^[0-9a-f]{32}$/)

    const order = (
      await s.post('/mall/api/Corder/getOrder', {
        order_key: info.order_key,
        user_key: renter,
        token: s.token(renter),
      })
    ).data
    expect(order).toMatchObject({
      status: 'unPay',
      user_key: renter,
      goods_key: GOODS.withColours,
      flex_segment1: info.flex_segment1,
      use_deposit_money: 0,
    })
    // The stored amount is rounded to whole fen, which removes floating-point remainders:
    // 0.30000000000000004 times 100 rounds to 30 and is kept as 0.3.
    expect(order.pay_amount).toBe(Math.round((body.order as { pay_amount: number }).pay_amount * 100) / 100)
    expect(order.ordergoodses.map((l: { type: number }) => l.type)).toEqual([1, 4])
    expect(order.ordergoodses[0].sku_goods_price % 100).toBe(0)

    // The parameter is called orderKey, but the signature endpoint expects flex_segment1. The last
    // request of this test sends the order_key instead and must not succeed.
    expect((await s.get('/finadmin/signature/dorazu/signAuto', { orderKey: info.flex_segment1 })).code).toBe(
      200,
    )
    expect(s.ctx.repos.finance.signedAt(info.flex_segment1)).toBe(s.ctx.now())
    expect((await s.get('/finadmin/signature/dorazu/signAuto', { orderKey: info.order_key })).code).not.toBe(
      200,
    )
  })

  it('refuses with the reason and stores nothing', async () => {
    const s = await sandbox()
    const { body } = clientOrder(s, GOODS.withColours, '12个月')
    // Counted beforehand, so the test does not depend on how many orders the renter already has.
    // The limit of 50 has to stay above that number, or an order stored by mistake could fall
    // outside the page.
    const before = s.ctx.repos.orders.listByUser(renter, { state: '', page: 1, limit: 50 }).length
    s.ctx.repos.finance.grantNow(renter, s.ctx.now())
    ;(body.order as { pay_amount: number }).pay_amount = 0.01
    expect(await s.post('/mall/api/Corder/addOrder', body)).toMatchObject({ msg: REFUSED.amounts })
    expect(s.ctx.repos.orders.listByUser(renter, { state: '', page: 1, limit: 50 })).toHaveLength(before)
    // Replaces the whole order object, so everything but an empty user_key is gone; even that must
    // come back as a refusal.
    expect((await s.post('/mall/api/Corder/addOrder', { ...body, order: { user_key: '' } })).code).not.toBe(0)
  })
})

describe('promo money: a coupon its renter marked, spent by an order of theirs', () => {
  const code = promoCode('iphone-15-pro-max')
  const other = USERS.renter2.user_key
  // Reads the token from the user's record at the moment of the call. The user has to exist, since
  // a missing one makes this throw.
  const token = (s: S, userKey = renter) => s.ctx.repos.users.get(userKey)!.access_token
  const check = (s: S, text: string, goodKey: string) =>
    s.get('/mall/userCoupon/discountCode', { discountCode: text, userSource: 'App', goodKey })
  // The coupon and its state travel in the query, the user and token in the body. A state left
  // undefined becomes '1'.
  const mark = (s: S, key: string, body: Record<string, unknown>, state = '1') =>
    s.app
      .inject({
        method: 'POST',
        url: `/mall/userCoupon/updateState?usercouponKey=${key}&state=${state}`,
        payload: { app_key: '318', ...body },
      })
      .then((r) => r.json())

  /** The renter's app checks a code; `by` marks the coupon it got used. */
  async function coupon(s: S, text: string, by?: string, goodKey: string = GOODS.withColours) {
    // A code that is not accepted gives no key, and then nothing is marked. Leaving out `by` gives
    // a coupon that was checked but belongs to nobody yet.
    const key = (await check(s, text, goodKey)).data?.usercoupon_key as string | undefined
    if (key && by) await mark(s, key, { user_key: by, token: token(s, by) })
    return key
  }
  // The tampering comes after the body is built, so the amounts agree with the promo money until
  // then.
  const addOrder = (
    s: S,
    loseMoney: number,
    tamper: (b: Record<string, unknown>) => void = () => undefined,
  ) => {
    const { body } = clientOrder(s, GOODS.withColours, '12个月', '', { loseMoney })
    tamper(body)
    return s.post('/mall/api/Corder/addOrder', body)
  }

  // A row holds its name, what happens before the order, the promo money claimed, and the expected
  // refusal, with null for an accepted order.
  it.each<[string, (s: S) => Promise<unknown>, number, string | null]>([
    ['no promo money', async () => undefined, 0, null],
    ['a coupon the renter marked', (s) => coupon(s, code, renter), PROMO_MONEY, null],
    ['a coupon only checked, not marked', (s) => coupon(s, code), PROMO_MONEY, REFUSED.promo],
    ['a coupon another renter marked', (s) => coupon(s, code, other), PROMO_MONEY, REFUSED.promo],
    [
      'a coupon of other goods',
      (s) => coupon(s, promoCode('iphone-14'), renter, goodsKey('iphone-14')),
      PROMO_MONEY,
      REFUSED.promo,
    ],
    ['other money than the coupon’s', (s) => coupon(s, code, renter), PROMO_MONEY / 2, REFUSED.promo],
    [
      'a coupon an earlier order spent',
      async (s) => {
        // The first order must succeed and spend the coupon; the order under test then claims the
        // same money with nothing left to cover it.
        await coupon(s, code, renter)
        expect((await addOrder(s, PROMO_MONEY)).code).toBe(0)
      },
      PROMO_MONEY,
      REFUSED.promo,
    ],
  ])('%s', async (_n, before, loseMoney, refusal) => {
    const s = await sandbox({ now: manualClock().now })
    s.ctx.repos.finance.grantNow(renter, s.ctx.now())
    await before(s)
    const spendable = () => s.ctx.repos.coupons.consumableFor(renter, GOODS.withColours)
    // Counted after the preparation and before the order, so the difference is the work of this
    // order alone. An accepted order with promo money lowers it by one; a refused one leaves it
    // unchanged.
    const left = spendable().length
    const res = await addOrder(s, loseMoney)
    if (refusal) {
      expect(res).toMatchObject({ code: 1, msg: refusal })
      expect(spendable()).toHaveLength(left)
      return
    }
    expect(res.code).toBe(0)
    const order = s.ctx.repos.orders.get(res.data.orderInfo.order_key)!
    expect(order.quan_amount).toBe(loseMoney)
    // The coupon is spent by this order, and by no other.
    expect(spendable()).toHaveLength(loseMoney ? left - 1 : left)
    // The coupon row names the order that spent it, so this finds one row for an order with promo
    // money and none for an order without.
    const spent = s.ctx.db
      .prepare('SELECT usercoupon_key FROM user_coupons WHERE order_key = ?')
      .all(order.order_key)
    expect(spent).toHaveLength(loseMoney ? 1 : 0)
  })

  it('leaves the coupon unspent when the order is refused for another reason', async () => {
    const s = await sandbox({ now: manualClock().now })
    s.ctx.repos.finance.grantNow(renter, s.ctx.now())
    const key = await coupon(s, code, renter)
    // The promo money is right and only the first payment is off by 1, so the refusal has nothing
    // to do with the coupon.
    const res = await addOrder(s, PROMO_MONEY, (b) => ((b.order as { pay_amount: number }).pay_amount -= 1))
    expect(res.msg).toBe(REFUSED.amounts)
    // A null order_key means unspent. If the coupon were spent before the amounts were refused,
    // the renter would lose it without getting an order.
    expect(s.ctx.repos.coupons.get(key!)?.order_key).toBeNull()
  })

  interface Marking {
    /** What happened to the coupon before. */
    before?: (s: S, key: string) => Promise<unknown>
    /** Over the renter's own body. */
    body?: (s: S) => Record<string, unknown>
    /**
     * Replaces the key in the marking request only; the coupon examined afterwards is still the
     * one that was checked.
     */
    key?: string
    state?: string
  }
  const byRenter2 = (s: S, key: string) => mark(s, key, { user_key: other, token: token(s, other) })
  // The last value is the user the coupon belongs to afterwards, null for nobody. Marking twice as
  // the same renter succeeds again, but a second renter is refused and the first one keeps it.
  it.each<[string, Marking, Record<string, unknown>, string | null]>([
    ['the renter with the login token', {}, { code: 200 }, renter],
    [
      'the same renter again',
      { before: (s, key) => mark(s, key, { user_key: renter, token: token(s) }) },
      { code: 200 },
      renter,
    ],
    ['no token', { body: () => ({ token: undefined }) }, { code: 401, message: '请先登录' }, null],
    ['a wrong token', { body: () => ({ token: 'f'.repeat(32) }) }, { code: 401, message: '请先登录' }, null],
    [
      "another renter's token",
      { body: (s) => ({ token: token(s, other) }) },
      { code: 401, message: '请先登录' },
      null,
    ],
    [
      'a coupon another renter marked first',
      { before: byRenter2 },
      { code: 400, message: '优惠券已被使用' },
      other,
    ],
    ['an unknown coupon', { key: 'nope' }, { code: 404, message: '优惠券不存在' }, null],
    ['a state other than 1', { state: '2' }, { code: 400, message: '状态错误' }, null],
  ])('marks a coupon used: %s', async (_n, m, expected, markedBy) => {
    const s = await sandbox()
    const c = await check(s, promoCode('iphone-15'), goodsKey('iphone-15'))
    const key: string = c.data.usercoupon_key
    await m.before?.(s, key)
    // The row's fields come last and win. A token set to undefined disappears when the body is
    // written as JSON, which makes the request one without a token.
    const body = { user_key: renter, token: token(s), ...m.body?.(s) }
    expect(await mark(s, m.key ?? key, body, m.state)).toMatchObject(expected)
    expect(s.ctx.repos.coupons.get(key)?.user_key ?? null).toBe(markedBy)
  })

  it('applies to an order only a coupon its renter marked', async () => {
    const s = await sandbox()
    // Created directly in the repository, because the test needs an order that is already paid and
    // not the steps leading there.
    const o = s.ctx.repos.orders.create({
      ...orderOf('huawei-mate-60-pro', { status: 'paySuccess' }),
      user_key: renter,
      now: s.ctx.now(),
    })
    const c = await check(s, promoCode('huawei-mate-60-pro'), o.goods_key)
    // The request below carries the renter's own order and valid token, so what remains to refuse
    // is that the coupon was marked by someone else.
    await byRenter2(s, c.data.usercoupon_key)
    const use = await s.get('/mall/userCoupon/useCode', {
      orderKey: o.order_key,
      money: String(PROMO_MONEY),
      user_key: renter,
      token: token(s),
    })
    expect(use).toMatchObject({ code: 400, message: '优惠券不可用' })
    expect(s.ctx.repos.orders.get(o.order_key)!.quan_amount).toBe(0)
  })
})

describe('credit is used up', () => {
  const credit = async (s: S) =>
    (await s.get('/fin/credit/get', { appKey: '318', userKey: renter, token: s.token(renter) })).data
  // What a new order can still draw on, in fen: the whole line less what is held ahead and what is
  // in use. With 300000 granted and 249900 held ahead, 50100 is left.
  const left = async (s: S) => {
    const c = await credit(s)
    return c.creditAmount - c.freezeAmount - c.frozenAmount
  }

  /** An order of the sony headphones (worth 2499.00) built with the credit the app was told. */
  async function place(s: S, creditFen?: number): Promise<string> {
    const { body } = clientOrder(s, GOODS.plain, '6个月', '', { creditFen: creditFen ?? (await left(s)) })
    const res = await s.post('/mall/api/Corder/addOrder', body)
    expect(res).toMatchObject({ code: 0 })
    return res.data.orderInfo.order_key
  }
  // Both steps are needed, and the save must be given the order_str that the preparation returned
  // for the same order.
  async function freeze(s: S, orderKey: string) {
    const prepared = await prepareFreeze(s, orderKey)
    expect(prepared.code).toBe(0)
    expect((await saveFreeze(s, orderKey, prepared.data.order_str)).code).toBe(200)
  }
  const cover = 249900
  const LINE = 300000
  /** A renter granted 3000.00: one order of the headphones fits, a second one only in part. */
  async function granted() {
    const s = await sandbox({ now: manualClock().now })
    s.ctx.repos.finance.grantNow(renter, s.ctx.now())
    // Works only after grantNow, which provides the credit line of the renter; an UPDATE without a
    // matching row would change nothing and raise no error.
    s.ctx.db.prepare('UPDATE credit_lines SET credit_amount = ? WHERE user_key = ?').run(LINE, renter)
    return s
  }

  // The two numbers are the expected freezeAmount and frozenAmount. The cover is held ahead from
  // authorization to delivery, moves to the second figure while the goods are in use, and is
  // released when the order ends. Without a saved freeze even a paid order holds nothing.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['waiting for the freeze', { status: 'unPay' }, 0, 0],
    ['authorized', { status: 'paySuccess' }, cover, 0],
    ['shipped', { status: 'sending' }, cover, 0],
    ['delivered', { status: 'arrive' }, cover, 0],
    ['in use', { status: 'using' }, 0, cover],
    ['completed', { status: 'completed' }, 0, 0],
    ['cancelled', { status: 'cancel' }, 0, 0],
    ['out of stock', { status: 'shortage' }, 0, 0],
    ['failed to pay', { status: 'payFail' }, 0, 0],
    ['authorized without a saved freeze', { status: 'paySuccess', freeze: null }, 0, 0],
  ])('an order %s holds %d ahead and %d in use', async (_n, fields, freezeAmount, frozenAmount) => {
    const s = await sandbox({ now: manualClock().now })
    s.ctx.repos.finance.grantNow(renter, s.ctx.now())
    // The row's fields are spread after the defaults, so freeze: null takes the saved freeze away
    // again.
    s.ctx.repos.orders.create({
      ...orderOf('sony-wh1000xm5', { freeze: '{}', credit_cover_fen: cover, ...fields }),
      user_key: renter,
      now: s.ctx.now(),
    })
    expect(await credit(s)).toEqual({ creditAmount: NEW_CREDIT_FEN, freezeAmount, frozenAmount })
  })

  it('leaves the second order less credit, and refuses one built on the credit taken', async () => {
    const s = await granted()
    const first = await place(s)
    // The goods are worth 249900 fen and the line is 300000, so the credit covers them in full.
    expect(s.ctx.repos.orders.creditCoverOf(first)).toBe(cover)
    // Placed, not yet authorized: it holds nothing.
    expect(await left(s)).toBe(LINE)
    await freeze(s, first)
    expect(await credit(s)).toMatchObject({ freezeAmount: cover, frozenAmount: 0 })

    // Built as if the whole 300000 were still available although 50100 is left, so its first
    // payment is too low and the amounts are refused.
    const stale = clientOrder(s, GOODS.plain, '6个月', '', { creditFen: LINE }).body
    expect(await s.post('/mall/api/Corder/addOrder', stale)).toMatchObject({ msg: REFUSED.amounts })
    const second = await place(s)
    expect(s.ctx.repos.orders.creditCoverOf(second)).toBe(LINE - cover)
    // What the credit no longer covers is paid up front.
    const [a, b] = [first, second].map((k) => s.ctx.repos.orders.get(k)!.pay_amount)
    // The first order is covered with 249900 and the second with 50100. The difference of 199800
    // fen is 1998.00 yuan more to pay up front; the comparison to six decimals allows for
    // floating-point remainders.
    expect(b - a).toBeCloseTo((cover - (LINE - cover)) / 100, 6)
    await freeze(s, second)
    expect(await left(s)).toBe(0)
    // With no credit left a further order is still accepted, only with a cover of 0.
    expect(s.ctx.repos.orders.creditCoverOf(await place(s))).toBe(0)
  })

  it('holds nothing for fixed-price goods, whose whole value is frozen', async () => {
    const s = await granted()
    const { body } = clientOrder(s, GOODS.fixedPrice, '12个月', '一口价', { creditFen: LINE })
    const res = await s.post('/mall/api/Corder/addOrder', body)
    // The cover is 0 although the body was built with the full line available, so the credit stays
    // free for other orders.
    expect(s.ctx.repos.orders.creditCoverOf(res.data.orderInfo.order_key)).toBe(0)
  })

  type Meanwhile = (s: S, other: string) => Promise<unknown>
  const otherFrozen: Meanwhile = (s, other) => freeze(s, other)
  // The refusal depends on whether the other order still holds its cover at that moment: with the
  // freeze saved or the goods in use it does, once cancelled or completed it does not.
  it.each<[string, Meanwhile, string | null]>([
    ['nothing', async () => undefined, null],
    ['another order’s freeze saved', otherFrozen, CREDIT_CHANGED],
    [
      'that order cancelled again',
      async (s, other) => {
        // The freeze is saved before the status changes, so the row shows that cancelling gives
        // back credit that was really held.
        await otherFrozen(s, other)
        s.ctx.repos.orders.update(other, { status: 'cancel' })
      },
      null,
    ],
    [
      'that order in use',
      async (s, other) => {
        await otherFrozen(s, other)
        s.ctx.repos.orders.update(other, { status: 'using' })
      },
      CREDIT_CHANGED,
    ],
    [
      'that order completed',
      async (s, other) => {
        await otherFrozen(s, other)
        s.ctx.repos.orders.update(other, { status: 'completed' })
      },
      null,
    ],
  ])('prepares the freeze after %s', async (_n, meanwhile, refusal) => {
    const s = await granted()
    // Each placed on the whole credit; both cannot hold their cover.
    const [mine, other] = [await place(s), await place(s)]
    await meanwhile(s, other)
    const prepared = await prepareFreeze(s, mine)
    if (refusal) expect(prepared).toMatchObject({ code: 1, msg: refusal })
    else expect(prepared.code).toBe(0)
  })

  it('refuses to save the second of two freezes prepared side by side', async () => {
    const s = await granted()
    const keys = [await place(s), await place(s)]
    // Preparing reserves nothing, so both succeed. The credit therefore has to be checked again
    // when a freeze is saved.
    const prepared = await Promise.all(keys.map((k) => prepareFreeze(s, k)))
    expect(prepared.map((p) => p.code)).toEqual([0, 0])
    const saved = []
    // Saved one after the other, not in parallel, so it is certain that the second one is refused.
    for (const [i, k] of keys.entries()) saved.push(await saveFreeze(s, k, prepared[i].data.order_str))
    expect(saved.map((r) => r.code)).toEqual([200, 400])
    expect(saved[1].message).toBe(CREDIT_CHANGED)
    // A refused save must leave the order as it was, still waiting for its freeze.
    expect(s.ctx.repos.orders.get(keys[1])!.status).toBe('unPay')
  })
})
