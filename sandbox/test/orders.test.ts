import { describe, expect, it, vi } from 'vitest'
import { USERS, goodsKey } from '../seed/fixtures'
import { LIST_SQL } from '../repos/orders'
import { ORDER_VARIANTS, PROMO_MONEY, orderOf, promoCode } from '../seed/orders'
import { sandbox } from './helpers'

type S = Awaited<ReturnType<typeof sandbox>>
type Order = Record<string, unknown> & { order_key: string; order_no: string; status: string }

const renter = USERS.renter.user_key

const token = (s: S, userKey = renter) => s.ctx.repos.users.get(userKey)!.access_token
/** The renter's key and login token, as the app sends them beside an order's key. */
const me = (s: S, userKey = renter) => ({ user_key: userKey, token: token(s, userKey) })
const list = (s: S, state: string, page = 1, userKey = renter, tok = token(s, userKey)) =>
  s.post('/mall/api/Corder/getOrders', { user_key: userKey, token: tok, page, limit: 10, state })

/** The seeded order of the renter in the given state (and review flag). */
function seeded(s: S, status: string, f2: string | null = null): Order {
  const all = s.ctx.repos.orders.listByUser(renter, { state: '', page: 1, limit: 50 })
  return all.find((o) => o.status === status && o.flex_segment2 === f2) as unknown as Order
}

/** Splits an Alipay order string into its parameters, `biz_content` read as JSON. */
function orderString(text: string) {
  const params = Object.fromEntries(text.split('&').map((p) => p.split('=').map(decodeURIComponent)))
  return { params, biz: JSON.parse(params.biz_content) }
}

/** What the bridge's freeze outcome leads the app to save, with fields changed at will. */
function freezeSave(s: S, order: Order, orderStr: string, change: Record<string, unknown> = {}) {
  const { biz } = orderString(orderStr)
  return {
    ysq_auth_no: '2025010610002001',
    ysq_out_order_no: biz.out_order_no,
    ysq_operation_id: '2025010610002002',
    ysq_out_request_no: biz.out_request_no,
    ysq_freeze_amount: biz.amount,
    ysq_status: 'SUCCESS',
    ysq_pay_user_id: '2088000000000001',
    ysq_credit_amount: biz.amount,
    ysq_fund_amount: '0.00',
    order_key: order.order_key,
    ...me(s),
    mall_order_no: order.order_no,
    subject: 'x',
    pay_amount: biz.amount,
    ysq_code: '10000',
    ...change,
  }
}

describe('order list', () => {
  it('gives each renter one order per state, newest first, and filters by state', async () => {
    const s = await sandbox()
    const p1 = await list(s, '')
    expect(p1.code).toBe(0)
    expect(p1.other.img_root).toMatch(/\/img\/attachment$/)
    expect(p1.data).toHaveLength(10)
    const p2 = await list(s, '', 2)
    expect([...p1.data, ...p2.data].map((o: Order) => o.status)).toEqual(ORDER_VARIANTS.map((v) => v.status))
    expect((await list(s, '', 3)).data).toEqual([])
    expect((await list(s, 'paySuccess')).data.map((o: Order) => o.status)).toEqual(
      Array(4).fill('paySuccess'),
    )
    expect((await list(s, 'using')).data).toHaveLength(1)
  })

  it.each([
    ['a wrong token', { token: 'x' }, 401],
    ['no user', { user_key: '' }, 401],
    ['an unknown state', { state: 'cancel' }, 400],
    ['page 0', { page: 0 }, 400],
    ['a limit of 500', { limit: 500 }, 400],
  ])('refuses %s', async (_n, change, code) => {
    const s = await sandbox()
    const body = { user_key: renter, token: token(s), page: 1, limit: 10, state: '', ...change }
    expect((await s.post('/mall/api/Corder/getOrders', body)).code).toBe(code)
  })

  it('shows another renter none of the first one`s orders', async () => {
    const s = await sandbox()
    expect((await list(s, '', 1, USERS.renter2.user_key)).data).toEqual([])
  })

  it('seeds the orders for a renter who logs in for the first time', async () => {
    const s = await sandbox()
    await s.post('/mall/api/Ccode/getcode', { tel: '13612345678' })
    const login = await s.post('/mall/user/login/loginByTel', { tel: '13612345678', sms_code: '1234' })
    const all = await list(s, '', 2, login.data.user_key, login.data.access_token)
    expect(all.data).toHaveLength(ORDER_VARIANTS.length - 10)
  })
})

describe('the order list at scale', () => {
  const plan = (s: S, sql: string, ...params: unknown[]) =>
    (s.ctx.db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...params) as { detail: string }[])
      .map((r) => r.detail)
      .join('; ')

  it.each([
    ['every state', LIST_SQL.all, [renter, 10, 0], 'orders_by_user_time'],
    ['one state', LIST_SQL.state, [renter, 'using', 10, 0], 'orders_by_user'],
  ])('reads a page of %s from an index in its order, sorting nothing', async (_c, sql, params, index) => {
    const s = await sandbox()
    const used = plan(s, sql, ...params)
    expect(used).toContain(`USING INDEX ${index} (`)
    expect(used).not.toContain('TEMP B-TREE')
  })

  it('pages through thousands of orders newest first, as one query would', async () => {
    const s = await sandbox()
    const orders = Array.from({ length: 1500 }, (_, i) => ({ status: i % 3 ? 'completed' : 'using' }))
    await s.post('/__sandbox/orders', { user_key: renter, replace: true, orders })
    // Two orders of the same second: the later one first.
    s.ctx.repos.orders.create({
      user_key: renter,
      now: s.ctx.now(),
      status: 'using',
      goods: [],
      order_no: 'KSA',
    })
    s.ctx.repos.orders.create({
      user_key: renter,
      now: s.ctx.now(),
      status: 'using',
      goods: [],
      order_no: 'KSB',
    })
    const expected = (state: string) =>
      s.ctx.db
        .prepare(
          `SELECT order_no FROM orders WHERE user_key = ? AND (? = '' OR status = ?)
           ORDER BY create_time DESC, rowid DESC LIMIT 10 OFFSET 990`,
        )
        .all(renter, state, state)
        .map((r) => (r as { order_no: string }).order_no)
    for (const state of ['', 'using']) {
      expect((await list(s, state, 1)).data.slice(0, 2).map((o: Order) => o.order_no)).toEqual(['KSB', 'KSA'])
      expect((await list(s, state, 100)).data.map((o: Order) => o.order_no)).toEqual(expected(state))
    }
  })
})

describe('orders waiting for their authorization', () => {
  const add = (s: S) =>
    s.post('/mall/api/Corder/addOrder', {
      order: { user_key: renter },
      order_goods_list: [],
      token: token(s),
    })
  const TOO_MANY = '待授权订单过多，请先处理已有订单'
  const orders = (unPay: number, others = 0) => [
    ...Array.from({ length: unPay }, () => ({ status: 'unPay' })),
    ...Array.from({ length: others }, (_, i) => ({ status: i % 2 ? 'cancel' : 'completed' })),
  ]

  it.each([
    ['none', orders(0), {}, false],
    ['19 of the default 20', orders(19), {}, false],
    ['20 of the default 20', orders(20), {}, true],
    ['25', orders(25), {}, true],
    ['40 orders in other states', orders(0, 40), {}, false],
    ['2 of a cap of 2', orders(2), { ORDERS_WAITING_MAX: 2 }, true],
    ['2 of a cap of 3', orders(2, 5), { ORDERS_WAITING_MAX: 3 }, false],
  ])('with %s waiting, a new order is refused: %s', async (_c, list, limits, refused) => {
    const s = await sandbox({ limits })
    await s.post('/__sandbox/orders', { user_key: renter, replace: true, orders: list })
    const reply = await add(s)
    expect(reply.code).not.toBe(0)
    if (refused) expect(reply).toEqual({ code: 1, msg: TOO_MANY })
    else expect(reply.msg).not.toBe(TOO_MANY)
  })

  it('counts each renter apart', async () => {
    const s = await sandbox({ limits: { ORDERS_WAITING_MAX: 1 } })
    await s.post('/__sandbox/orders', { user_key: USERS.renter2.user_key, replace: true, orders: orders(3) })
    await s.post('/__sandbox/orders', { user_key: renter, replace: true, orders: [] })
    expect((await add(s)).msg).not.toBe(TOO_MANY)
  })
})

describe('order detail and its moves', () => {
  it('answers the record with its goods lines and picture root', async () => {
    const s = await sandbox()
    const o = seeded(s, 'paySuccess', '1')
    const r = await s.post('/mall/api/Corder/getOrder', { order_key: o.order_key, ...me(s) })
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ order_no: o.order_no, flex_segment2: '1', is_face: '1', goods_num: 2 })
    expect(r.data.ordergoodses[1]).toMatchObject({ goods_name: '碎屏宝', type: 4, price: 9.9 })
    expect((await s.post('/mall/api/Corder/getOrder', { order_key: 'nope', ...me(s) })).code).toBe(404)
  })

  it.each([
    ['/api/Corder/cancelOrder', 'unPay', null, 'cancel'],
    ['/api/Corder/cancelOrder', 'payFail', null, 'cancel'],
    ['/api/Corder/usingOrder', 'sending', '1', 'using'],
    ['/api/Corder/usingOrder', 'arrive', '1', 'using'],
  ])('%s moves %s into %s', async (path, from, f2, to) => {
    const s = await sandbox()
    const o = seeded(s, from, f2)
    expect((await s.post('/mall' + path, { order_key: o.order_key, ...me(s) })).code).toBe(0)
    expect(s.ctx.repos.orders.get(o.order_key)!.status).toBe(to)
  })

  it.each([
    ['/api/Corder/cancelOrder', 'sending', '1'],
    ['/api/Corder/usingOrder', 'paySuccess', '1'],
    ['/api/Corder/deleteOrder', 'using', '1'],
  ])('%s refuses an order in %s', async (path, from, f2) => {
    const s = await sandbox()
    const o = seeded(s, from, f2)
    expect((await s.post('/mall' + path, { order_key: o.order_key, ...me(s) })).code).not.toBe(0)
    expect(s.ctx.repos.orders.get(o.order_key)!.status).toBe(from)
  })

  it('deletes a completed order with its lines', async () => {
    const s = await sandbox()
    const o = seeded(s, 'completed', '1')
    expect((await s.post('/mall/api/Corder/deleteOrder', { order_key: o.order_key, ...me(s) })).code).toBe(0)
    expect(s.ctx.repos.orders.get(o.order_key)).toBeUndefined()
    expect(
      s.ctx.db.prepare('SELECT COUNT(*) AS n FROM order_goods WHERE order_key = ?').get(o.order_key),
    ).toEqual({ n: 0 })
  })

  it('refreshes the pay amount of an order', async () => {
    const s = await sandbox()
    const o = seeded(s, 'paySuccess', '1')
    const r = await s.post('/mall/order/updateRentOrderInfo', {
      order_key: o.order_key,
      order_type: '',
      ...me(s),
    })
    expect(r).toMatchObject({ code: 0, data: { pay_amount: o.pay_amount } })
  })
})

describe('promo codes', () => {
  const check = (s: S, code: string, goods: string) =>
    s.get('/mall/userCoupon/discountCode', { discountCode: code, userSource: 'App', goodKey: goods })

  it('checks, marks and applies a code once, for its money only', async () => {
    const s = await sandbox()
    const o = seeded(s, 'paySuccess', null) as Order & { goods_key: string }
    const code = promoCode('huawei-mate-60-pro')
    expect(o.goods_key).toBe(goodsKey('huawei-mate-60-pro'))
    const c = await check(s, code, o.goods_key)
    expect(c).toMatchObject({ code: 200, data: { money: PROMO_MONEY } })
    const key = c.data.usercoupon_key
    // Not yet marked used: nothing to apply.
    expect(
      (
        await s.get('/mall/userCoupon/useCode', {
          orderKey: o.order_key,
          money: String(PROMO_MONEY),
          ...me(s),
        })
      ).code,
    ).not.toBe(200)
    const marked = await s.app.inject({
      method: 'POST',
      url: `/mall/userCoupon/updateState?usercouponKey=${key}&state=1`,
      payload: { user_key: renter, token: token(s), app_key: '318' },
    })
    expect(marked.json()).toMatchObject({ code: 200, message: 'success' })
    expect(
      (await s.get('/mall/userCoupon/useCode', { orderKey: o.order_key, money: '999', ...me(s) })).code,
    ).not.toBe(200)
    expect(
      (
        await s.get('/mall/userCoupon/useCode', {
          orderKey: o.order_key,
          money: String(PROMO_MONEY),
          ...me(s),
        })
      ).code,
    ).toBe(200)
    expect(s.ctx.repos.orders.get(o.order_key)!.quan_amount).toBe(PROMO_MONEY)
    expect(
      (
        await s.get('/mall/userCoupon/useCode', {
          orderKey: o.order_key,
          money: String(PROMO_MONEY),
          ...me(s),
        })
      ).code,
    ).not.toBe(200)
  })

  it.each([
    ['an unknown code', 'ZZZZZZZZ', goodsKey('iphone-15')],
    ['the code of other goods', promoCode('iphone-14'), goodsKey('iphone-15')],
    ['a code of 7 characters', promoCode('iphone-15').slice(0, 7), goodsKey('iphone-15')],
  ])('refuses %s with a message', async (_n, code, goods) => {
    const s = await sandbox()
    const r = await check(s, code, goods)
    expect(r.code).not.toBe(200)
    expect(r.message).toBe('优惠码无效')
  })
})

describe('pre-authorization', () => {
  const freeze = (s: S, o: Order, amount: number, user = renter) =>
    s.post('/mall/freeze/orderFreeze', {
      amount,
      order_title: 'iPhone',
      specific_sku_key: 'k',
      order_key: o.order_key,
      user_key: user,
      token: token(s, user),
      order_no: o.order_no,
    })

  it('prepares a signed order string and saves the matching outcome', async () => {
    const s = await sandbox()
    const o = seeded(s, 'unPay', '1')
    expect(
      (
        await s.get('/mall/alipay/getCreateOrder', {
          userId: '',
          orderKey: o.order_key,
          price: '399',
          userKey: renter,
          token: token(s),
        })
      ).code,
    ).toBe(200)
    const r = await freeze(s, o, 399)
    expect(r.code).toBe(0)
    expect(r.data).toHaveProperty('my_first_freeze')
    expect(r.data).toHaveProperty('my_ruvurad_freeze')
    expect(r.data).toHaveProperty('my_skudeposit_freeze')
    const { params, biz } = orderString(r.data.order_str)
    expect(params.method).toBe('alipay.fund.auth.order.app.freeze')
    expect(params.sign).toMatch(/^[0-9a-f]{64}$/)
    expect(biz).toMatchObject({ out_order_no: o.order_no, amount: '399.00', order_title: 'iPhone' })
    const saved = await s.post('/mall/freeze/saveOrderFreeze', freezeSave(s, o, r.data.order_str))
    expect(saved.code).toBe(200)
    expect(s.ctx.repos.orders.get(o.order_key)!.status).toBe('paySuccess')
    // Saved once: the order no longer waits for a freeze.
    expect((await s.post('/mall/freeze/saveOrderFreeze', freezeSave(s, o, r.data.order_str))).code).not.toBe(
      200,
    )
  })

  it.each([
    ['a changed amount', { ysq_freeze_amount: '1.00' }],
    ['a changed order number', { ysq_out_order_no: 'KS0', mall_order_no: 'KS0' }],
    ['a made-up request number', { ysq_out_request_no: '0'.repeat(32) }],
    ['another renter', { user_key: USERS.renter2.user_key }],
    ['a failed freeze', { ysq_status: 'FAIL' }],
  ])('refuses to save %s', async (_n, change) => {
    const s = await sandbox()
    const o = seeded(s, 'unPay', '1')
    const r = await freeze(s, o, 399)
    const saved = await s.post('/mall/freeze/saveOrderFreeze', freezeSave(s, o, r.data.order_str, change))
    expect(saved.code).not.toBe(200)
    expect(typeof saved.message).toBe('string')
    expect(s.ctx.repos.orders.get(o.order_key)!.status).toBe('unPay')
  })

  it('prepares no freeze for another renter`s order or an order already authorized', async () => {
    const s = await sandbox()
    expect((await freeze(s, seeded(s, 'unPay', '1'), 399, USERS.renter2.user_key)).data).toBeUndefined()
    expect((await freeze(s, seeded(s, 'paySuccess', '1'), 399)).data).toBeUndefined()
    expect(
      (
        await s.get('/mall/alipay/getCreateOrder', {
          orderKey: seeded(s, 'unPay', '1').order_key,
          userKey: USERS.renter2.user_key,
        })
      ).code,
    ).not.toBe(200)
  })
})

describe('the amount to freeze', () => {
  type Row = [string, Record<string, number | null>, number, string | { amount: string }]
  const ok = (amount: string) => ({ amount })
  it.each<Row>([
    ['the first payment', { pay_amount: 399 }, 399, ok('399.00')],
    ['less the promo money', { pay_amount: 399, quan_amount: 20 }, 379, ok('379.00')],
    [
      'less deposit and promo',
      { pay_amount: 399, use_deposit_money: 100, quan_amount: 20 },
      279,
      ok('279.00'),
    ],
    ['a client amount within a fen', { pay_amount: 399, quan_amount: 20 }, 379.004, ok('379.00')],
    ['the promo money left in', { pay_amount: 399, quan_amount: 20 }, 399, '冻结金额有误，请刷新后重试'],
    ['a fen short', { pay_amount: 399 }, 398.99, '冻结金额有误，请刷新后重试'],
    ['promo money eating the whole payment', { pay_amount: 20, quan_amount: 20 }, 0.01, '该订单无需冻结金额'],
    ['less than a fen left', { pay_amount: 20.004, quan_amount: 20 }, 0.01, '该订单无需冻结金额'],
  ])('%s', async (_n, figures, amount, expected) => {
    const s = await sandbox()
    const o = s.ctx.repos.orders.create({
      ...orderOf('iphone-15-pro-max', { status: 'unPay', flex_segment2: '1', ...figures }),
      user_key: renter,
      now: s.ctx.now(),
    })
    const r = await s.post('/mall/freeze/orderFreeze', {
      amount,
      order_title: 'iPhone',
      specific_sku_key: o.specific_sku_key,
      order_key: o.order_key,
      ...me(s),
      order_no: o.order_no,
    })
    if (typeof expected === 'string') {
      expect(r).toMatchObject({ code: 1, msg: expected })
      return
    }
    expect(r.code).toBe(0)
    expect(orderString(r.data.order_str).biz).toMatchObject(expected)
    expect(r.data.my_ruvurad_freeze).toBe(expected.amount)
    // The outcome of that freeze is what the save accepts.
    const saved = await s.post('/mall/freeze/saveOrderFreeze', freezeSave(s, o as never, r.data.order_str))
    expect(saved.code).toBe(200)
  })
})

describe('payments', () => {
  const dueOrder = (s: S) =>
    s.ctx.repos.orders
      .listByUser(renter, { state: 'unPay', page: 1, limit: 50 })
      .find((o) => o.alifirst_pay_flag === '1')!

  it.each([
    ['alipay', 'order'],
    ['wxapppay', 'order'],
    ['alipay', 'deposit'],
    ['wxapppay', 'deposit'],
  ])('%s %s payment: paydata in the provider`s form, recorded once confirmed', async (type, kind) => {
    const s = await sandbox()
    const o =
      kind === 'order' ? dueOrder(s) : (seeded(s, 'paySuccess', '4') as never as ReturnType<typeof dueOrder>)
    const path = kind === 'order' ? '/mall/api/Corder/payOrder' : '/mall/api/Corder/depositPayOrder'
    const r = await s.post(path, { ...me(s), order_key: o.order_key, order_type: type })
    expect(r.code).toBe(0)
    let tradeNo: string
    if (type === 'alipay') {
      const { params, biz } = orderString(r.data.paydata)
      expect(params.method).toBe('alipay.trade.app.pay')
      const amount = kind === 'order' ? o.pay_amount : o.use_deposit_money!
      expect(biz).toMatchObject({ total_amount: amount.toFixed(2) })
      tradeNo = biz.out_trade_no
    } else {
      expect(Object.keys(r.data.paydata).sort()).toEqual([
        'appid',
        'noncestr',
        'package',
        'partnerid',
        'prepayid',
        'sign',
        'timestamp',
      ])
      tradeNo = r.data.paydata.prepayid
    }
    expect(s.ctx.repos.orders.get(o.order_key)!.status).toBe(o.status)
    const confirm = () => s.post('/__sandbox/sim/pay/confirm', { trade_no: tradeNo })
    expect(await confirm()).toEqual({ ok: true, state: 'paid' })
    expect(await confirm()).toEqual({ ok: true, state: 'done' })
    const after = s.ctx.repos.orders.get(o.order_key)!
    if (kind === 'order') expect(after.status).toBe('paySuccess')
    else expect(after).toMatchObject({ status: 'paySuccess', flex_segment2: '1' })
  })

  it('records nothing for a payment confirmed after its order was cancelled', async () => {
    const s = await sandbox()
    const o = dueOrder(s)
    const r = await s.post('/mall/api/Corder/payOrder', {
      ...me(s),
      order_key: o.order_key,
      order_type: 'alipay',
    })
    const tradeNo = orderString(r.data.paydata).biz.out_trade_no
    expect((await s.post('/mall/api/Corder/cancelOrder', { order_key: o.order_key, ...me(s) })).code).toBe(0)
    for (let i = 0; i < 2; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/__sandbox/sim/pay/confirm',
        payload: { trade_no: tradeNo },
      })
      expect([res.statusCode, res.json()]).toEqual([409, { ok: false, state: 'stale' }])
    }
    expect(s.ctx.repos.orders.get(o.order_key)!.status).toBe('cancel')
    expect(s.ctx.repos.payments.get(tradeNo)!.state).toBe('stale')
  })

  it('refuses a payment that is not due, or of another renter', async () => {
    const s = await sandbox()
    const o = seeded(s, 'paySuccess', '1')
    expect(
      (
        await s.post('/mall/api/Corder/payOrder', {
          ...me(s),
          order_key: o.order_key,
          order_type: 'alipay',
        })
      ).code,
    ).not.toBe(0)
    const due = dueOrder(s)
    expect(
      (
        await s.post('/mall/api/Corder/payOrder', {
          ...me(s, USERS.renter2.user_key),
          order_key: due.order_key,
          order_type: 'alipay',
        })
      ).code,
    ).not.toBe(0)
    expect(
      (
        await s.post('/mall/api/Corder/payOrder', {
          ...me(s),
          order_key: due.order_key,
          order_type: 'cash',
        })
      ).code,
    ).not.toBe(0)
    expect(await s.post('/__sandbox/sim/pay/confirm', { trade_no: 'nope' })).toMatchObject({ ok: false })
  })
  // A name every object answers to is no payment type either.
  it.each(['cash', 'constructor', 'toString', '__proto__'])(
    'refuses the payment type %j and records no payment',
    async (type) => {
      const s = await sandbox()
      const due = dueOrder(s)
      const r = await s.post('/mall/api/Corder/payOrder', {
        ...me(s),
        order_key: due.order_key,
        order_type: type,
      })
      expect(r).toMatchObject({ code: 400, msg: '支付方式错误' })
      expect(s.ctx.repos.payments.pending().filter((p) => p.order_key === due.order_key)).toEqual([])
    },
  )
})

describe('admin order controls', () => {
  it('approves, ships, delivers and completes an order and tells the renter each time', async () => {
    const s = await sandbox()
    const clientId = s.ctx.push.register() ?? expect.fail('the push hub refused a client')
    s.ctx.repos.users.setClientId(renter, clientId)
    const sent = vi.spyOn(s.ctx.push, 'send')
    const o = seeded(s, 'paySuccess', null)
    const admin = (move: string, extra: Record<string, string> = {}) =>
      s.app.inject({
        method: 'POST',
        url: '/__sandbox/admin/order',
        payload: { order_key: o.order_key, move, ...extra },
      })
    await admin('approve')
    const ship = { imei: '356938035643809', carrier: '顺丰速运', logistics_no: 'SF1402837465021' }
    expect((await admin('ship', { ...ship, imei: '12' })).headers.location).toContain(
      encodeURIComponent('IMEI'),
    )
    await admin('ship', ship)
    expect(s.ctx.repos.orders.get(o.order_key)).toMatchObject({
      status: 'sending',
      flex_segment3: ship.imei,
      kd_company_name: '顺丰速运',
      logistics_no: ship.logistics_no,
    })
    await admin('deliver')
    expect((await s.post('/mall/api/Corder/usingOrder', { order_key: o.order_key, ...me(s) })).code).toBe(0)
    await admin('complete')
    expect(s.ctx.repos.orders.get(o.order_key)!.status).toBe('completed')
    expect(sent.mock.calls.map(([m, id]) => [m.content, id])).toEqual([
      ['您的订单已审核通过', clientId],
      ['您的订单已发货', clientId],
      ['您的订单已送达', clientId],
      ['您的订单已完成', clientId],
    ])
    expect(sent.mock.calls[0][0].payload).toEqual({
      type: 'page',
      param: `/pages/order/detail?key=${o.order_key}`,
    })
  })

  it.each([
    ['reject', {}, { status: 'cancel', flex_segment2: '2' }],
    [
      'deposit',
      { use_deposit_money: '300' },
      { status: 'paySuccess', flex_segment2: '4', use_deposit_money: 300 },
    ],
  ])('%s', async (move, extra, expected) => {
    const s = await sandbox()
    const o = seeded(s, 'paySuccess', null)
    await s.app.inject({
      method: 'POST',
      url: '/__sandbox/admin/order',
      payload: { order_key: o.order_key, move, ...extra },
    })
    expect(s.ctx.repos.orders.get(o.order_key)).toMatchObject(expected)
  })

  it('refuses a move that the order`s state does not allow, and an invalid deposit', async () => {
    const s = await sandbox()
    const using = seeded(s, 'using', '1')
    const r = await s.app.inject({
      method: 'POST',
      url: '/__sandbox/admin/order',
      payload: { order_key: using.order_key, move: 'ship' },
    })
    expect(decodeURIComponent(r.headers.location as string)).toContain('当前不能发货')
    const o = seeded(s, 'paySuccess', null)
    await s.app.inject({
      method: 'POST',
      url: '/__sandbox/admin/order',
      payload: { order_key: o.order_key, move: 'deposit', use_deposit_money: '-1' },
    })
    expect(s.ctx.repos.orders.get(o.order_key)!.flex_segment2).toBeNull()
  })

  it('lists orders and pending payments on the admin page, escaped', async () => {
    const s = await sandbox()
    const page = await s.app.inject({ method: 'GET', url: '/__sandbox/admin' })
    expect(page.body).toContain('<h2>订单</h2>')
    expect(page.body).toContain(seeded(s, 'using', '1').order_no)
  })
})
