// Every call that reads or changes one renter's records, asked by the renter and by everyone
// else: the renter's key alone proves nothing, only the key with that renter's login token.
import { describe, expect, it } from 'vitest'
import { NEW_CREDIT_FEN } from '../repos/finance'
import { freezeDue } from '../routes/mall/payments'
import { REAL_NAMES } from '../seed/addresses'
import { GOODS, RENTER_FAVOURITE, USERS, goodsKey } from '../seed/fixtures'
import { PROMO_MONEY, orderOf, promoCode } from '../seed/orders'
import { clientOrder } from './ordering'
import { multipart, sandbox } from './helpers'

/**
 * Taken from the helper's own return type, so a change to what sandbox() hands back shows up here
 * as a type error and needs no second declaration.
 */
type S = Awaited<ReturnType<typeof sandbox>>
type Fields = Record<string, unknown>
/**
 * Holds strings and nothing else, so anything richer has to be turned into text by the world and
 * back by fields, as the create call does with its JSON body.
 */
type World = Record<string, string>
/**
 * Left open on purpose of the checks: some refusals carry their text under msg, others under
 * message, and one under data.
 */
type Reply = Record<string, unknown> & { code?: unknown; data?: unknown }

const RENTER = USERS.renter.user_key
const OTHER = USERS.renter2.user_key

/** Who asks: the key the call names and the login token beside it (absent: none). */
interface Who {
  key: string
  token?: string
}

/**
 * One row of a family's table. family() makes one served test and four refusals of it, plus a
 * fifth refusal when notTheirs is set: cancel gives six tests, order list gives five.
 */
interface Call {
  name: string
  method: 'GET' | 'POST'
  /** The family's spelling of the renter's key. */
  keyName: 'user_key' | 'userKey'
  /**
   * Takes the world because two calls carry a record's key in the address itself: the coupon
   * marking in its query string, the buy-out check in its path.
   */
  url: (w: World) => string
  fields: (w: World) => Fields
  /** Records made for the call, by the renter. */
  world?: (s: S) => Promise<World> | World
  /** What the renter gets. */
  served: (reply: Reply, w: World) => void
  /** The reply to anyone whose token is not the named renter's. */
  refused: Fields
  /** For a call that names a record: the reply to another renter asking for the renter's one. */
  notTheirs?: Fields
  /** What a refused call must leave as it was. */
  probe?: (s: S, w: World) => unknown
  /** Puts the key and token somewhere else than beside the fields. */
  place?: (fields: Fields, who: Who) => Fields
  /**
   * Sends the fields as form parts with a picture after them. send() looks at this before the
   * method.
   */
  multipart?: boolean
}

/**
 * The key and token are spread last, so they win over a field of the same name. An undefined token
 * leaves the property out altogether, while an empty one is sent as it is, which keeps the "no
 * token" and "empty token" callers two different requests.
 */
const put = (fields: Fields, keyName: Call['keyName'], who: Who): Fields => ({
  ...fields,
  [keyName]: who.key,
  ...(who.token === undefined ? {} : { token: who.token }),
})

/**
 * Turns a table row into one request. The world and fields stay the same for every caller and who
 * alone differs, so a different reply can be put down to the key and token.
 */
async function send(s: S, call: Call, w: World, who: Who): Promise<Reply> {
  const fields = call.place ? call.place(call.fields(w), who) : put(call.fields(w), call.keyName, who)
  const url = call.url(w)
  if (call.multipart) {
    // Form parts carry text, so every value is turned into a string first.
    const parts = Object.entries(fields).map(([field, v]) => ({ field, body: String(v) }))
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3])
    const { payload, headers } = multipart([
      ...parts,
      { field: 'file', filename: 'a.png', type: 'image/png', body: png },
    ])
    return (await s.app.inject({ method: 'POST', url, payload, headers })).json()
  }
  if (call.method === 'GET') {
    // A query string has no numbers, so a numeric field such as 1 travels as '1'. An undefined
    // value would arrive as the word 'undefined', so a GET row must leave such a field out.
    const query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    return (await s.app.inject({ method: 'GET', url, query })).json()
  }
  // inject() serialises an object payload as JSON, so here numbers stay numbers and nested objects
  // stay nested.
  return (await s.app.inject({ method: 'POST', url, payload: fields })).json()
}

const token = (s: S, key: string) => s.token(key)
/**
 * The one caller that must be served: the renter's key with the token issued for that same key in
 * this sandbox.
 */
const owner = (s: S): Who => ({ key: RENTER, token: token(s, RENTER) })
/**
 * Curried so that ok(0) can stand directly as a row's served; the world passed as second argument
 * is simply ignored.
 */
const ok = (code: number) => (r: Reply) => expect(r.code).toBe(code)

/**
 * Each caller is a function of the sandbox because a token can be had only once the test has made
 * one. The request still names the renter's record, and the expected reply is refused rather than
 * notTheirs, so where the two differ the token has to be judged before the record's owner.
 */
const CALLERS: [string, (s: S) => Who][] = [
  ["another renter's key with the renter's token", (s) => ({ key: OTHER, token: token(s, RENTER) })],
  ['the right key with a wrong token', () => ({ key: RENTER, token: 'f'.repeat(32) })],
  ['the right key with no token', () => ({ key: RENTER })],
  ['the right key with an empty token', () => ({ key: RENTER, token: '' })],
]

/** Runs the table of one family: the renter served, everyone else refused, nothing changed. */
function family(title: string, calls: Call[]) {
  describe(title, () => {
    // Every case gets a sandbox of its own, so calls that delete or pay cannot disturb the next
    // row. The as const keeps each pair a tuple, which is what types the second argument as a
    // Call.
    it.each(calls.map((c) => [c.name, c] as const))('%s: the renter is served', async (_n, call) => {
      const s = await sandbox()
      // The world is built before the request because url and fields read keys from it; a row
      // without one works with an empty object.
      const w = (await call.world?.(s)) ?? {}
      call.served(await send(s, call, w, owner(s)), w)
    })

    // Flattened into one list so that every call and caller pair is a test with its own name. Each
    // row brings its expected reply along, since the fifth kind expects another one than the first
    // four.
    const refusals = calls.flatMap((c) => {
      const rows: [string, Call, (s: S) => Who, Fields][] = CALLERS.map(([who, ask]) => [
        `${c.name}: ${who}`,
        c,
        ask,
        c.refused,
      ])
      // This caller is properly logged in, so the login check lets him through and the record's
      // ownership has to stop him. A row without notTheirs makes no statement about him: asking
      // for his own order list, for instance, is a legitimate call.
      if (c.notTheirs)
        rows.push([
          `${c.name}: another renter with his own token`,
          c,
          (s) => ({ key: OTHER, token: token(s, OTHER) }),
          c.notTheirs,
        ])
      return rows
    })
    // The order matters: the world is made first, then the state is read, then the call is sent
    // and the state read again. Reading before the world was made would count the setup as a
    // change.
    it.each(refusals)('%s is refused', async (_n, call, ask, refusal) => {
      const s = await sandbox()
      const w = (await call.world?.(s)) ?? {}
      // A probe has to read the state anew at each run, since the two results are compared with
      // each other. Without a probe both are undefined, so a row's unchanged state is really
      // checked only when it has one.
      const before = await call.probe?.(s, w)
      const reply = await send(s, call, w, ask(s))
      // Matches a subset: the code and text must be exactly these, but the reply may carry further
      // keys.
      expect(reply).toMatchObject(refusal)
      expect(await call.probe?.(s, w)).toEqual(before)
    })
  })
}

// ---- records the calls name, made as the renter would have them ----

function order(s: S, slug: string, fields: Parameters<typeof orderOf>[1]) {
  // user_key and now come after the fixture's fields, so the order belongs to the renter whatever
  // orderOf supplies.
  return s.ctx.repos.orders.create({ ...orderOf(slug, fields), user_key: RENTER, now: s.ctx.now() })
}
/**
 * Curried so that a row can fix the goods and the order's fields while the table is being built;
 * the order itself is made later, in the sandbox of the running test. It goes straight into the
 * repository, with no request that could be refused.
 */
const orderWorld =
  (slug: string, fields: Parameters<typeof orderOf>[1]) =>
  (s: S): World => {
    const o = order(s, slug, fields)
    return { orderKey: o.order_key, orderNo: o.order_no, sku: o.specific_sku_key ?? '' }
  }
/**
 * An order that is no longer there reads as 'gone', so a refused delete that removed it anyway
 * would show up as 'completed' against 'gone'.
 */
const statusOf = (s: S, w: World) => s.ctx.repos.orders.get(w.orderKey)?.status ?? 'gone'
/**
 * A table name cannot be bound as a statement parameter, so it is put into the text; pass
 * literals, as the probes here do. The count spans all renters.
 */
const count = (s: S, table: string) =>
  (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

const mallRefused = { code: 401, msg: '请先登录' }
/**
 * Another renter's order is answered as one that does not exist, not as one he may not see.
 */
const orderNotTheirs = { code: 404, msg: '订单不存在' }
const addressNotTheirs = { code: 404, msg: '地址不存在' }

/**
 * Shared by the add and edit calls; edit puts the key of the address to change beside it.
 */
const ADDRESS_FORM = {
  name: '周子航',
  mobile: '13700137000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 90 号',
  is_default: 0,
  tag: '学校',
}
/**
 * The full records rather than a count, so that a changed field or a moved default shows as well
 * as an added or removed address.
 */
const addresses = (s: S) => s.ctx.repos.addresses.list(RENTER)
/**
 * Makes nothing: it picks two addresses the renter already has from the seed. With fewer than two
 * the destructured value is undefined and the world throws before any request is sent.
 */
const addressWorld = (s: S): World => {
  const [first, second] = addresses(s)
  return { first: first.user_address_key, second: second.user_address_key }
}
const favourites = (s: S) => s.ctx.repos.collections.list(RENTER, 'GOODS')

// Success is code 0 in this family. A missing or wrong login gives 401 and another renter's record
// 404, both with the text under msg.
family('mall calls (code 0)', [
  {
    name: 'order list',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Corder/getOrders',
    fields: () => ({ page: 1, limit: 10, state: '' }),
    served: (r) => {
      ok(0)(r)
      // every() is true of an empty list, so the length check after it is needed to prove that
      // orders came back at all. Ten is also the limit asked for, so the seed must hold at least
      // ten orders of this renter.
      expect((r.data as { user_key: string }[]).every((o) => o.user_key === RENTER)).toBe(true)
      expect(r.data).toHaveLength(10)
    },
    refused: mallRefused,
  },
  {
    name: 'order detail',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Corder/getOrder',
    world: orderWorld('iphone-15', { status: 'unPay' }),
    fields: (w) => ({ order_key: w.orderKey }),
    served: (r, w) => expect(r).toMatchObject({ code: 0, data: { order_key: w.orderKey, user_key: RENTER } }),
    refused: mallRefused,
    notTheirs: orderNotTheirs,
  },
  {
    name: 'pay-amount refresh',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/order/updateRentOrderInfo',
    world: orderWorld('iphone-15', { status: 'unPay', alifirst_pay_flag: '1' }),
    fields: (w) => ({ order_key: w.orderKey, order_type: '' }),
    served: (r, w) => expect(r).toMatchObject({ code: 0, data: { order_key: w.orderKey } }),
    refused: mallRefused,
    notTheirs: orderNotTheirs,
  },
  {
    name: 'cancel',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Corder/cancelOrder',
    world: orderWorld('iphone-15', { status: 'unPay' }),
    fields: (w) => ({ order_key: w.orderKey }),
    served: ok(0),
    refused: mallRefused,
    notTheirs: orderNotTheirs,
    probe: statusOf,
  },
  {
    name: 'confirm receipt',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Corder/usingOrder',
    world: orderWorld('honor-90', { status: 'arrive', flex_segment2: '1', is_face: '1' }),
    fields: (w) => ({ order_key: w.orderKey }),
    served: ok(0),
    refused: mallRefused,
    notTheirs: orderNotTheirs,
    // Watches the bill as well as the status, so a refused receipt may neither move the order on
    // nor give it a bill.
    probe: (s, w) => [statusOf(s, w), s.ctx.repos.bills.byOrder(w.orderKey)?.bill_key],
  },
  {
    name: 'delete',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Corder/deleteOrder',
    world: orderWorld('iphone-15', { status: 'completed' }),
    fields: (w) => ({ order_key: w.orderKey }),
    served: ok(0),
    refused: mallRefused,
    notTheirs: orderNotTheirs,
    probe: statusOf,
  },
  {
    name: 'create',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Corder/addOrder',
    // The grant is made for the refused callers too, so they start from the same state as the
    // served renter. The body is stored as JSON text because a world holds strings.
    world: (s) => {
      s.ctx.repos.finance.grantNow(RENTER, s.ctx.now())
      return { body: JSON.stringify(clientOrder(s, GOODS.withColours, '12个月').body) }
    },
    // Parsed afresh for each request. Any token already in the body is dropped by place below, so
    // the caller without a token really sends none.
    fields: (w) => JSON.parse(w.body),
    // The order names its renter inside `order`; the token goes beside it.
    place: ({ token: _t, ...f }, who) => ({
      ...f,
      order: { ...(f.order as Fields), user_key: who.key },
      ...(who.token === undefined ? {} : { token: who.token }),
    }),
    served: ok(0),
    refused: mallRefused,
    // Counts the orders of all renters, because the first caller names the other renter and a slip
    // could create the order under that key.
    probe: (s) => count(s, 'orders'),
  },
  {
    name: 'freeze preparation',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/freeze/orderFreeze',
    world: orderWorld('iphone-15', { status: 'unPay', flex_segment2: '1', pay_amount: 399 }),
    // The amount repeats the 399 the world set as pay_amount, and the order's key, number and sku
    // all come from the one order made there.
    fields: (w) => ({
      amount: 399,
      order_title: 'iPhone',
      specific_sku_key: w.sku,
      order_key: w.orderKey,
      order_no: w.orderNo,
    }),
    served: (r) => expect(r).toMatchObject({ code: 0, data: { order_str: expect.any(String) } }),
    refused: mallRefused,
    notTheirs: orderNotTheirs,
  },
  {
    name: 'second payment',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Corder/payOrder',
    world: orderWorld('iphone-15', { status: 'unPay', flex_segment2: '1', alifirst_pay_flag: '1' }),
    fields: (w) => ({ order_key: w.orderKey, order_type: 'alipay' }),
    served: (r) => expect(r).toMatchObject({ code: 0, data: { paydata: expect.any(String) } }),
    refused: mallRefused,
    notTheirs: orderNotTheirs,
    // Asking for payment data may record a payment, so a refused call is checked against the
    // number of payments even though the order's status might not move.
    probe: (s) => count(s, 'payments'),
  },
  {
    name: 'deposit payment',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Corder/depositPayOrder',
    world: orderWorld('iphone-14', { status: 'paySuccess', flex_segment2: '4', use_deposit_money: 500 }),
    fields: (w) => ({ order_key: w.orderKey, order_type: 'wxapppay' }),
    // The payment data is an object for this order_type, where the alipay payment above returns a
    // string.
    served: (r) => expect(r).toMatchObject({ code: 0, data: { paydata: expect.any(Object) } }),
    refused: mallRefused,
    notTheirs: orderNotTheirs,
    probe: (s) => count(s, 'payments'),
  },
  {
    name: 'address list',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Cuseraddress/lists',
    fields: () => ({}),
    // toMatchObject compares array lengths, so two empty objects mean exactly two addresses with
    // any content.
    served: (r) => expect(r).toMatchObject({ code: 0, data: [{}, {}] }),
    refused: mallRefused,
  },
  {
    name: 'default address',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Cuseraddress/getDefault',
    fields: () => ({}),
    served: (r) => expect(r).toMatchObject({ code: 0, data: { is_default: 1 } }),
    refused: mallRefused,
  },
  {
    name: 'address detail',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Cuseraddress/detail',
    world: addressWorld,
    fields: (w) => ({ user_address_key: w.first }),
    served: (r, w) => expect(r).toMatchObject({ code: 0, data: { user_address_key: w.first } }),
    refused: mallRefused,
    notTheirs: addressNotTheirs,
  },
  {
    name: 'address add',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Cuseraddress/add',
    fields: () => ADDRESS_FORM,
    served: ok(0),
    refused: mallRefused,
    // Reads both renters' lists: with the other renter's key in the request, a wrongly accepted
    // address could land in his list instead of the renter's.
    probe: (s) => [addresses(s), s.ctx.repos.addresses.list(OTHER)],
  },
  {
    name: 'address edit',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Cuseraddress/editWx',
    world: addressWorld,
    fields: (w) => ({ ...ADDRESS_FORM, user_address_key: w.first }),
    served: ok(0),
    refused: mallRefused,
    notTheirs: addressNotTheirs,
    probe: addresses,
  },
  {
    name: 'address set default',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Cuseraddress/setDefault',
    world: addressWorld,
    // This call spells the field address_key, where detail, edit and delete use user_address_key.
    fields: (w) => ({ address_key: w.first }),
    served: ok(0),
    refused: mallRefused,
    notTheirs: addressNotTheirs,
    probe: addresses,
  },
  {
    name: 'address delete',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Cuseraddress/del',
    world: addressWorld,
    fields: (w) => ({ user_address_key: w.second }),
    served: ok(0),
    refused: mallRefused,
    notTheirs: addressNotTheirs,
    probe: addresses,
  },
  {
    name: 'favourite list (and check)',
    method: 'GET',
    keyName: 'userKey',
    url: () => '/mall/user/collect/get',
    fields: () => ({ appKey: '318', collectType: 'GOODS' }),
    // One element in the pattern means exactly one favourite, so a seed with a second one would
    // fail here.
    served: (r) => expect(r).toMatchObject({ code: 0, data: [{ target_key: RENTER_FAVOURITE }] }),
    refused: mallRefused,
  },
  {
    name: 'favourite add',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/user/collect/upsert',
    fields: () => ({ app_key: '318', collect_type: 'GOODS', target_key: GOODS.plain }),
    served: ok(0),
    refused: mallRefused,
    probe: (s) => [favourites(s), s.ctx.repos.collections.list(OTHER, 'GOODS')],
  },
  {
    name: 'favourite delete',
    method: 'GET',
    keyName: 'user_key',
    // A GET that changes records, which is why it has a probe like the POST calls.
    url: () => '/mall/user/collect/del',
    // Needs a seeded favourite: on an empty list the index gives undefined and the world throws.
    world: (s) => ({ collectKey: favourites(s)[0].collect_key }),
    fields: (w) => ({ collectKey: w.collectKey }),
    served: ok(0),
    refused: mallRefused,
    notTheirs: { code: 404, msg: '收藏不存在' },
    probe: favourites,
  },
  {
    name: 'profile save',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/user/modifyUserInfo',
    fields: () => ({ nick_name: '新名字', avatar_url: '/static/ic_default_head.png' }),
    // The reply gives back the user's data, so it is also checked that the login token is not
    // among it.
    served: (r) => {
      expect(r).toMatchObject({ code: 0, data: { user_key: RENTER, nick_name: '新名字' } })
      expect(r.data).not.toHaveProperty('access_token')
    },
    refused: mallRefused,
    probe: (s) => [s.ctx.repos.users.get(RENTER), s.ctx.repos.users.get(OTHER)],
  },
])

/** The order string a freeze preparation gave the renter, and the outcome the app saves of it. */
async function preparedFreeze(s: S): Promise<World> {
  const w = orderWorld('iphone-15', { status: 'unPay', flex_segment2: '1', pay_amount: 399 })(s)
  const o = s.ctx.repos.orders.get(w.orderKey)!
  // Goes through the real route rather than the repository, because the freeze save has to send
  // back the numbers issued in this reply. The amount is worked out by freezeDue from the stored
  // order.
  const prepared = await s.post('/mall/freeze/orderFreeze', {
    amount: freezeDue(o),
    order_title: 'iPhone',
    specific_sku_key: w.sku,
    order_key: w.orderKey,
    order_no: w.orderNo,
    ...put({}, 'user_key', owner(s)),
  })
  // order_str is in query-string form, so URLSearchParams finds biz_content and undoes its percent
  // encoding; what comes out is JSON holding the order number, request number and amount.
  const biz = JSON.parse(new URLSearchParams(prepared.data.order_str).get('biz_content')!)
  return { ...w, outOrderNo: biz.out_order_no, requestNo: biz.out_request_no, amount: biz.amount }
}

/** A promo coupon of the renter's, checked by the app and marked used by the renter. */
async function coupon(s: S, slug: string, mark: boolean): Promise<string> {
  // This check names no renter. The key and token first appear in the updateState call, so until
  // then nothing in the setup has said whose coupon it is.
  const checked = await s.get('/mall/userCoupon/discountCode', {
    discountCode: promoCode(slug),
    userSource: 'App',
    goodKey: goodsKey(slug),
  })
  const key: string = checked.data.usercoupon_key
  // False leaves the marking to the call under test; true makes it part of the setup for the call
  // that uses the coupon on an order.
  if (mark)
    await s.app.inject({
      method: 'POST',
      url: `/mall/userCoupon/updateState?usercouponKey=${key}&state=1`,
      payload: put({}, 'user_key', owner(s)),
    })
  return key
}

// Success is code 200 here. The refusals carry their text under message, except those of the
// Alipay trade, which use msg, so each row spells out its own.
family('mall calls answering 200 (the Alipay trade, the freeze save, the promo coupon)', [
  {
    name: 'Alipay trade',
    method: 'GET',
    keyName: 'userKey',
    url: () => '/mall/alipay/getCreateOrder',
    world: orderWorld('iphone-15', { status: 'unPay', flex_segment2: '1', pay_amount: 399 }),
    fields: (w) => ({ userId: '', orderKey: w.orderKey, price: '399' }),
    served: (r, w) => expect(r).toMatchObject({ code: 200, data: { order_key: w.orderKey } }),
    refused: { code: 401, msg: '请先登录' },
    notTheirs: { code: 404, msg: '订单不存在' },
  },
  {
    name: 'freeze save',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/freeze/saveOrderFreeze',
    world: preparedFreeze,
    // The order number, request number and amount are echoed from the preparation; the order is
    // named twice, by key and by mall number.
    fields: (w) => ({
      ysq_auth_no: '2025010610002001',
      ysq_out_order_no: w.outOrderNo,
      ysq_out_request_no: w.requestNo,
      ysq_freeze_amount: w.amount,
      ysq_status: 'SUCCESS',
      order_key: w.orderKey,
      mall_order_no: w.orderNo,
    }),
    served: ok(200),
    refused: { code: 401, message: '请先登录' },
    notTheirs: { code: 404, message: '订单不存在' },
    probe: statusOf,
  },
  {
    name: 'coupon marked used',
    method: 'POST',
    keyName: 'user_key',
    world: async (s) => ({ coupon: await coupon(s, 'iphone-15', false) }),
    // The coupon and its new state go in the query string although this is a POST; put() places
    // the renter's key and token in the body.
    url: (w) => `/mall/userCoupon/updateState?usercouponKey=${w.coupon}&state=1`,
    fields: () => ({}),
    served: ok(200),
    refused: { code: 401, message: '请先登录' },
    // The coupon's user_key is what a refused marking must leave alone, so the coupon is not tied
    // to the key the caller named.
    probe: (s, w) => s.ctx.repos.coupons.get(w.coupon)?.user_key,
  },
  {
    name: 'coupon use on the order',
    method: 'GET',
    keyName: 'user_key',
    world: async (s) => {
      const w = orderWorld('huawei-mate-60-pro', { status: 'paySuccess' })(s)
      // The order and the coupon are made with the same slug, so the code was checked for the very
      // goods that were ordered. The coupon is already marked by the renter when the call is made.
      return { ...w, coupon: await coupon(s, 'huawei-mate-60-pro', true) }
    },
    url: () => '/mall/userCoupon/useCode',
    // The request names the order and the amount but no coupon; the coupon's key is kept in the
    // world for the probe.
    fields: (w) => ({ orderKey: w.orderKey, money: String(PROMO_MONEY) }),
    served: (r) => expect(r).toMatchObject({ code: 200, data: { quan_amount: PROMO_MONEY } }),
    refused: { code: 401, message: '请先登录' },
    notTheirs: { code: 404, message: '订单不存在' },
    // Both sides of the use are watched: the amount on the order and the whole coupon record.
    probe: (s, w) => [s.ctx.repos.orders.get(w.orderKey)?.quan_amount, s.ctx.repos.coupons.get(w.coupon)],
  },
])

/** A 12-period bill of the renter at period 9, the deposit frozen, and its record's keys. */
async function billWorld(s: S, { settle = false } = {}): Promise<World> {
  // Bills are made and moved on through the sandbox's own routes, which take no renter token, so
  // this setup does not depend on the calls being tested.
  const made = await s.app.inject({
    method: 'POST',
    url: '/__sandbox/bills',
    payload: { user_key: RENTER, term: 12, rent: 300 },
  })
  const { bill_key, order_key } = made.json()
  await s.app.inject({ method: 'POST', url: `/__sandbox/bills/${bill_key}/advance`, payload: { times: 9 } })
  // Settled after the nine advances and before the bill is read, so the values returned below
  // describe the bill in its final state.
  if (settle) await s.app.inject({ method: 'POST', url: `/__sandbox/bills/${bill_key}/settle` })
  // Read back as the renter would, because the line key, the rent order key and the amount due are
  // taken from this reply.
  const bill = (
    await s.get('/fin/rent/bill', { billKey: bill_key, userKey: RENTER, token: token(s, RENTER) })
  ).data
  // detailList counts from zero, so index 8 is the line of period 9. The amount due is turned into
  // text to fit the world.
  return {
    billKey: bill_key,
    orderKey: order_key,
    rentOrderKey: bill.rentOrderKey,
    line: bill.detailList[8].lineKey,
    due: String(bill.unPayTotalAmt),
  }
}
/** The bill as its renter sees it, and its trades: what a refused call must leave alone. */
const billState = async (s: S, w: World) => [
  (await s.get('/fin/rent/bill', { billKey: w.billKey, userKey: RENTER, token: token(s, RENTER) })).data,
  count(s, 'bill_trades'),
  s.ctx.repos.bills.get(w.billKey),
]
/**
 * Used for both refused and notTheirs in most bill calls: a bad token and a wrong owner get the
 * same answer, unlike the mall calls with their 401 and 404.
 */
const billNotTheirs = { code: 404, message: '账单不存在' }

/** A finished OCR run of the renter's with a picture of the given side, as the SDK leaves it. */
async function ocrRun(s: S, side: 'front' | 'back'): Promise<World> {
  // The run is opened with the renter's key and token, which ties its orderNo to him; everything
  // afterwards refers to it by that number.
  const params = await s.get('/fin/idcard/ocr/getOcrParams', { userKey: RENTER, token: token(s, RENTER) })
  const { payload, headers } = multipart([
    { field: 'orderNo', body: params.data.orderNo },
    { field: 'side', body: side },
    { field: 'name', body: '周雨桐' },
    { field: 'cardNum', body: '430102199003071234' },
    {
      field: 'file',
      filename: 'f.jpg',
      type: 'image/jpeg',
      body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
    },
  ])
  // Checked because a picture that never arrived would leave the refusal tests passing for the
  // wrong reason, with no finished run behind the number.
  expect(
    (await s.app.inject({ method: 'POST', url: '/__sandbox/sim/ocr/picture', payload, headers })).json(),
  ).toMatchObject({
    code: 200,
  })
  return { orderNo: params.data.orderNo }
}
const certificate = (s: S) => s.ctx.repos.identity.certificate(RENTER)
/**
 * Puts both sides and the person's data in place directly, so the certificate and face calls can
 * be tried without an OCR run first.
 */
const withCard = (s: S) => {
  s.ctx.repos.identity.storeSide(RENTER, 'front', 'f.png')
  s.ctx.repos.identity.storeSide(RENTER, 'back', 'b.png')
  s.ctx.repos.identity.storePerson(RENTER, '周雨桐', '430102199003071234')
}
/**
 * The form, credit and verified-name calls refuse with a shorter text. The match on message is
 * exact, so the two cannot be swapped.
 */
const noRenter = { code: 401, message: '用户不存在，请重新登录' }
/** Every row of a table, in a fixed order: what a refused read must not have added to. */
const rows = (s: S, table: string) => s.ctx.db.prepare(`SELECT * FROM ${table} ORDER BY user_key`).all()

// inject() reaches the sandbox as localhost:80.
const pic = (n: number) => `http://localhost:80/img/uploads/p${n}.png`
/**
 * Two contacts, which is the number the emergency contacts call expects to read back.
 */
const CONTACTS = {
  emergencyContactDTOList: [
    { relation: 'RELATIVE', relativeName: '李友', relativePhone: '13800000002' },
    { relation: 'COLLEAGUE', relativeName: '张父', relativePhone: '13800000001' },
  ],
}
/**
 * The forms differ in shape as well as in fields: the student's income is a number, the job's is
 * text with decimals, and the company's contract is two picture addresses joined by a comma.
 */
const FORMS = {
  student: {
    studentNo: '2023-01',
    schoolName: '湖南大学',
    schoolLivingAddress: '天马公寓',
    majorName: '计算机',
    monthlyIncome: 1501,
    icCardPhoto: pic(1),
    email: 'a@b.cn',
  },
  job: {
    employer: '某公司',
    employerAddress: '麓谷大道 1 号',
    employerCity: '长沙市',
    employerDistrict: '岳麓区',
    employerProvince: '湖南省',
    monthlyIncome: '8000.50',
    email: 'a@b.cn',
    icCardPhoto: pic(2),
  },
  company: {
    companyAddress: '长沙',
    email: 'a@b.cn',
    mainBusiness: '软件',
    licensePhoto: pic(3),
    officeRentContract: `${pic(4)},${pic(5)}`,
    userType: 1,
  },
} as const
/**
 * The first path reads the form and the second saves it. The keys are the same as in FORMS, so one
 * kind picks both the body and its paths.
 */
const FORM_PATHS = {
  student: ['/fin/user/student/getStudentInfo', '/fin/user/student/upsert'],
  job: ['/fin/user/job/getJobInfo', '/fin/user/job/upsert'],
  company: ['/fin/user/company/getCompanyInfo', '/fin/user/company/upsert'],
} as const
/**
 * The contacts always name the renter, even when the caller puts the other renter's key beside
 * them. That request must still be refused, so a match between the token and the inner key is not
 * enough.
 */
const formBody = (kind: keyof typeof FORMS) => ({
  ...FORMS[kind],
  appKey: 318,
  userContactInfoVO: { ...CONTACTS, userKey: RENTER, appKey: 318 },
})
/**
 * Yields a read and a save for each kind, six rows from three forms. The cast is needed because
 * Object.keys is typed as plain strings.
 */
const formCalls = (Object.keys(FORMS) as (keyof typeof FORMS)[]).flatMap((kind): Call[] => [
  {
    name: `${kind} form`,
    method: 'GET',
    keyName: 'userKey',
    url: () => FORM_PATHS[kind][0],
    // Saves the form through its own route and insists on 200, so the read has something to return
    // and a broken save fails here by name.
    world: async (s) => {
      expect((await s.post(FORM_PATHS[kind][1], put(formBody(kind), 'userKey', owner(s)))).code).toBe(200)
      return {}
    },
    fields: () => ({ appKey: '318' }),
    served: (r) => expect(r).toMatchObject({ code: 200, data: { email: 'a@b.cn' } }),
    refused: { code: 401, message: '用户不存在' },
  },
  {
    name: `${kind} form saved`,
    method: 'POST',
    keyName: 'userKey',
    url: () => FORM_PATHS[kind][1],
    fields: () => formBody(kind),
    served: ok(200),
    refused: { code: 401, message: '用户不存在' },
    // The save sends the contacts in the same body, so they are watched with the form, and the
    // certificate too.
    probe: (s) => [
      s.ctx.repos.verifyInfo.get(RENTER, kind),
      s.ctx.repos.verifyInfo.contacts(RENTER),
      certificate(s),
    ],
  },
])

// Success is code 200 here, but the refusals are not uniform: login errors come as 401 with
// differing texts, bills, orders and OCR runs as 404, and the album picture as 400.
family('finance calls (code 200)', [
  {
    name: 'bill list',
    method: 'GET',
    keyName: 'userKey',
    url: () => '/fin/rent/billList',
    world: (s) => billWorld(s),
    fields: () => ({}),
    // Asks only that the new bill is among those listed, so other bills of the renter do not break
    // the check.
    served: (r, w) =>
      expect(r).toMatchObject({
        code: 200,
        data: expect.arrayContaining([expect.objectContaining({ billKey: w.billKey })]),
      }),
    refused: { code: 401, message: '请先登录' },
  },
  {
    name: 'bill',
    method: 'GET',
    keyName: 'userKey',
    url: () => '/fin/rent/bill',
    world: (s) => billWorld(s),
    fields: (w) => ({ billKey: w.billKey }),
    // Nine advances on a twelve-period bill leave period 9 as the unpaid one; the payment rows
    // below build on these numbers.
    served: (r) => expect(r).toMatchObject({ code: 200, data: { periods: 12, unPayPeriod: 9 } }),
    refused: billNotTheirs,
    notTheirs: billNotTheirs,
  },
  {
    name: "this period's rent",
    method: 'POST',
    keyName: 'userKey',
    url: () => '/fin/rent/doPeriodPay',
    world: (s) => billWorld(s),
    // The amount is what the bill itself reports as due, not a fixed number, and the period is the
    // one billWorld stopped at.
    fields: (w) => ({ billKey: w.billKey, period: 9, payAmt: w.due, payType: '01', payModel: '2' }),
    served: (r) => expect(r).toMatchObject({ code: 200, data: { payData: expect.any(String) } }),
    refused: billNotTheirs,
    notTheirs: billNotTheirs,
    probe: billState,
  },
  {
    name: 'periods ahead',
    method: 'POST',
    keyName: 'userKey',
    url: () => '/fin/rent/doBeforePay',
    world: (s) => billWorld(s),
    // With the bill at period 9 of 12, three periods lie ahead, and at a rent of 300 they come to
    // 900.
    fields: (w) => ({ billKey: w.billKey, periods: 3, payAmt: 900, payType: '01', payModel: '2' }),
    served: (r) => expect(r).toMatchObject({ code: 200, data: { payData: expect.any(String) } }),
    refused: billNotTheirs,
    notTheirs: billNotTheirs,
    probe: billState,
  },
  {
    name: 'rent ahead out of the deposit (shiftoPay)',
    method: 'POST',
    keyName: 'user_key',
    url: () => '/mall/api/Corder/shiftoPay',
    world: (s) => billWorld(s),
    // All four keys belong to one bill, the line being that of period 9, so the callers differ in
    // nothing but who asks.
    fields: (w) => ({
      line_keys: w.line,
      order_key: w.orderKey,
      rent_order_key: w.rentOrderKey,
      bill_key: w.billKey,
    }),
    served: ok(200),
    refused: billNotTheirs,
    notTheirs: billNotTheirs,
    probe: billState,
  },
  {
    name: 'buy-out check',
    method: 'GET',
    keyName: 'userKey',
    world: (s) => billWorld(s),
    url: (w) => `/fin/rent/beforeBuy/${w.billKey}`,
    fields: () => ({}),
    served: ok(200),
    refused: billNotTheirs,
    notTheirs: billNotTheirs,
  },
  {
    name: 'renewal',
    method: 'POST',
    keyName: 'userKey',
    url: () => '/fin/rent/order/applyRent',
    // The one call that starts from a settled bill; the others use it while rent is still running.
    world: (s) => billWorld(s, { settle: true }),
    fields: (w) => ({ billKey: w.billKey, periods: 12 }),
    served: ok(200),
    refused: billNotTheirs,
    notTheirs: billNotTheirs,
    probe: billState,
  },
  {
    name: 'return information',
    method: 'POST',
    keyName: 'userKey',
    url: () => '/fin/rent/return/apply/info',
    world: (s) => billWorld(s),
    // The return calls name the order rather than the bill, and so their refusals speak of an
    // order that does not exist.
    fields: (w) => ({ orderKey: w.orderKey }),
    served: (r) => expect(r).toMatchObject({ code: 200, data: { applyStatus: 0 } }),
    refused: { code: 404, message: '订单不存在' },
    notTheirs: { code: 404, message: '订单不存在' },
  },
  {
    name: 'return submission',
    method: 'POST',
    keyName: 'userKey',
    url: () => '/fin/rent/return/apply/submit',
    world: (s) => billWorld(s),
    fields: (w) => ({
      orderKey: w.orderKey,
      expressNo: 'SF1234567890',
      expressMei: '861234567890123',
      type: 0,
    }),
    served: ok(200),
    refused: { code: 404, message: '订单不存在' },
    notTheirs: { code: 404, message: '订单不存在' },
    probe: billState,
  },
  {
    name: 'certificate status',
    method: 'GET',
    keyName: 'userKey',
    url: () => '/fin/user/getCertificateStatus',
    world: (s) => {
      withCard(s)
      return {}
    },
    fields: () => ({ appKey: '318' }),
    served: (r) =>
      expect(r).toMatchObject({ code: 200, data: { name: '周雨桐', idCard: '430102199003071234' } }),
    refused: noRenter,
  },
  {
    name: 'OCR parameters',
    method: 'GET',
    keyName: 'userKey',
    url: () => '/fin/idcard/ocr/getOcrParams',
    fields: () => ({}),
    served: (r) => expect(r).toMatchObject({ code: 200, data: { userId: RENTER } }),
    refused: noRenter,
    // Although a GET, this call hands out the number of a new run, so a refused one must not add a
    // row for anyone.
    probe: (s) => count(s, 'ocr_runs'),
  },
  {
    name: "OCR run's front",
    method: 'GET',
    keyName: 'userKey',
    url: () => '/fin/idcard/ocr/getFrontOcrImg',
    world: (s) => ocrRun(s, 'front'),
    fields: (w) => ({ orderNo: w.orderNo }),
    served: ok(200),
    refused: { code: 404, message: '识别记录不存在，请重新拍摄' },
    notTheirs: { code: 404, message: '识别记录不存在，请重新拍摄' },
    // Reading the picture may also store it on a certificate. Both renters' are compared, so the
    // renter's card must not end up with the other one who asked for his run.
    probe: (s) => [certificate(s), s.ctx.repos.identity.certificate(OTHER)],
  },
  {
    name: "OCR run's back",
    method: 'GET',
    keyName: 'userKey',
    url: () => '/fin/idcard/ocr/getBackOcrImg',
    world: (s) => ocrRun(s, 'back'),
    fields: (w) => ({ orderNo: w.orderNo }),
    served: ok(200),
    refused: { code: 404, message: '识别记录不存在，请重新拍摄' },
    notTheirs: { code: 404, message: '识别记录不存在，请重新拍摄' },
    probe: (s) => [certificate(s), s.ctx.repos.identity.certificate(OTHER)],
  },
  {
    name: 'card picture from the album',
    method: 'POST',
    keyName: 'userKey',
    multipart: true,
    // The refusal of this call has code 400 and puts its text under data, not message.
    url: () => '/fin/idcard/ocr/idCard',
    fields: () => ({ orderKey: 'o1', cardType: '0' }),
    served: (r) => expect(r).toMatchObject({ code: 200, data: { imgPath: expect.any(String) } }),
    refused: { code: 400, data: '用户不存在，请重新登录' },
    // A refused picture may neither reach the certificate nor stay behind among the uploads.
    probe: (s) => [certificate(s), count(s, 'uploads')],
  },
  {
    name: 'face parameters',
    method: 'GET',
    keyName: 'userKey',
    url: () => '/fin/face/auth/getFaceUrl',
    world: (s) => {
      withCard(s)
      return {}
    },
    fields: () => ({}),
    served: (r) => expect(r).toMatchObject({ code: 200, data: { idNo: '430102199003071234' } }),
    refused: noRenter,
    // Handing out face parameters opens a run, so the number of runs must not grow on a refusal.
    probe: (s) => count(s, 'face_runs'),
  },
  {
    name: 'face outcome on the order',
    method: 'GET',
    keyName: 'userKey',
    url: () => '/fin/face/auth/callback',
    // The other renter passes a run as well, so in the notTheirs case he cannot be turned away for
    // lacking one and the order's owner has to decide.
    world: async (s) => {
      withCard(s)
      const w = orderWorld('iphone-15', { status: 'paySuccess', is_face: '0' })(s)
      // The renter's own passed run; the other renter passes one too.
      for (const key of [RENTER, OTHER]) {
        s.ctx.repos.identity.storeSide(key, 'front', 'f.png')
        s.ctx.repos.identity.storeSide(key, 'back', 'b.png')
        s.ctx.repos.identity.storePerson(key, '周雨桐', '430102199003071234')
        // Each renter opens the run with his own key and token, so each passed run belongs to its
        // own renter.
        const run = await s.get('/fin/face/auth/getFaceUrl', { userKey: key, token: token(s, key) })
        // This orderNo is the number of the face run, not the mall order's number that orderWorld
        // returned.
        await s.post('/__sandbox/sim/face/outcome', { orderNo: run.data.orderNo, passed: true })
      }
      return w
    },
    fields: (w) => ({ orderKey: w.orderKey }),
    served: ok(200),
    refused: noRenter,
    notTheirs: { code: 404, message: '订单不存在' },
    // The order starts with is_face at '0' and must still read so after a refusal.
    probe: (s, w) => s.ctx.repos.orders.get(w.orderKey)?.is_face,
  },
  {
    name: 'emergency contacts',
    method: 'GET',
    keyName: 'userKey',
    url: () => '/fin/user/contact/getContact',
    // The contacts have no save call of their own in this table; they are stored along with the
    // student form, so that is saved first.
    world: async (s) => {
      expect((await s.post(FORM_PATHS.student[1], put(formBody('student'), 'userKey', owner(s)))).code).toBe(
        200,
      )
      return {}
    },
    fields: () => ({ appKey: '318' }),
    served: (r) => expect(r).toMatchObject({ code: 200, data: [{}, {}] }),
    refused: { code: 401, message: '用户不存在' },
  },
  {
    name: 'credit line',
    method: 'GET',
    keyName: 'userKey',
    url: () => '/fin/credit/get',
    // The line is granted beforehand, so the served renter reads the full new amount with nothing
    // frozen.
    world: (s) => {
      s.ctx.repos.finance.grantNow(RENTER, s.ctx.now())
      return {}
    },
    fields: () => ({ appKey: '318' }),
    served: (r) =>
      expect(r).toMatchObject({
        code: 200,
        data: { creditAmount: NEW_CREDIT_FEN, freezeAmount: 0, frozenAmount: 0 },
      }),
    refused: { code: 401, message: '用户不存在' },
    // Compares whole rows, not their number, so a line changed in place is noticed as well as one
    // opened by the read. The fixed order keeps the comparison by position steady.
    probe: (s) => rows(s, 'credit_lines'),
  },
  {
    name: 'verified name',
    method: 'GET',
    keyName: 'userKey',
    url: () => '/fin/user/baseInfo/getBaseInfo',
    fields: () => ({}),
    served: (r) =>
      expect(r).toMatchObject({ code: 200, data: { userKey: RENTER, realName: REAL_NAMES.renter } }),
    refused: { code: 401, message: '用户不存在' },
    // As with the credit line, a refused read must neither add a row for the key it was given nor
    // alter an existing one.
    probe: (s) => rows(s, 'base_info'),
  },
  ...formCalls,
])
