/*
 * Pins down the rules that decide which requests may be kept, under what key, and what text of the
 * reply is stored. A request passes through them in order: its address and method pick a route,
 * its query and body become fields, and the route's fields plus the renter make the key. The
 * reply's status and body then give the text to keep, or null. The tests call these functions
 * directly with plain values, so they need no cache, worker or clock.
 */
import { describe, expect, it } from 'vitest'
import { BILL_PATHS, MALL_PATHS } from '../../../../protocol/paths'
import {
  READ_ROUTES,
  belongsTo,
  fieldsOf,
  keptText,
  readRouteOf,
  replyKey,
  withoutSecrets,
  type Bases,
} from './replies'

const ORIGIN = 'https://app.example.com'
/**
 * One base ends in a slash and the other does not, and they sit on different hosts; routes must be
 * found under both.
 */
const bases: Bases = { mall: ORIGIN + '/mall', finance: 'https://fin.example.com/' }
const mall = (path: string) => new URL(ORIGIN + '/mall' + path)
const fin = (path: string) => new URL('https://fin.example.com' + path)

// Host, path and method must all match. The goods are a read by POST but not by GET, and a GET is
// not enough by itself: removing a favourite is one too, and keeping its reply would pass off an
// action as done.
describe('which requests are reads kept for a lost network', () => {
  it.each([
    ['the banners', mall(MALL_PATHS.getAds), 'POST', true],
    ['the strips', mall(MALL_PATHS.getGoodsOrderByClassify), 'POST', true],
    ['a category', mall(MALL_PATHS.getCategoryGoods), 'POST', true],
    ['the goods', mall(MALL_PATHS.getGoods), 'POST', true],
    ['the SKUs', mall(MALL_PATHS.getSkuList), 'POST', true],
    ['the services, a GET', mall(MALL_PATHS.getAssociation + '?appKey=318&goodsKey=g'), 'GET', true],
    ['the order list', mall(MALL_PATHS.orderList), 'POST', true],
    ['the order detail', mall(MALL_PATHS.orderDetail), 'POST', true],
    ['the bills', fin(BILL_PATHS.getBillList + '?userKey=u'), 'GET', true],
    ['a bill', fin(BILL_PATHS.getBillResult + '?billKey=b'), 'GET', true],
    ['the renter’s favourites', mall(MALL_PATHS.getCollection + '?userKey=u'), 'GET', true],
    ['a favourite added', mall(MALL_PATHS.upsertCollection), 'POST', false],
    ['a favourite removed, a GET', mall(MALL_PATHS.deleteCollection + '?collectKey=c'), 'GET', false],
    ['the goods asked by GET', mall(MALL_PATHS.getGoods), 'GET', false],
    [
      'the goods on another host',
      new URL('https://other.example.com/mall' + MALL_PATHS.getGoods),
      'POST',
      false,
    ],
    // Money actions, logins, forms and the tools go to the network untouched.
    ['an order', mall(MALL_PATHS.addOrder), 'POST', false],
    ['a deposit payment', mall(MALL_PATHS.depositPayOrder), 'POST', false],
    ['a second payment', mall(MALL_PATHS.payOrder), 'POST', false],
    ['the Alipay trade', mall(MALL_PATHS.getCreateOrder + '?order_key=o'), 'GET', false],
    ['the freeze', mall(MALL_PATHS.orderFreeze), 'POST', false],
    ['the freeze save', mall(MALL_PATHS.saveOrderFreeze), 'POST', false],
    ['a promo code', mall(MALL_PATHS.discountCode), 'POST', false],
    ['the shift to pay', mall('/api/Corder/shiftoPay'), 'POST', false],
    ['a rent payment', fin(BILL_PATHS.executeBillResult), 'POST', false],
    ['a payment out of the deposit', fin(BILL_PATHS.executeRepayBefore), 'POST', false],
    ['a renewal', fin(BILL_PATHS.executeRerent), 'POST', false],
    ['a return', fin(BILL_PATHS.executeReturn), 'POST', false],
    ['the SMS code', mall(MALL_PATHS.getCode), 'POST', false],
    ['the login', mall(MALL_PATHS.loginByTel), 'POST', false],
    ['the profile form', mall(MALL_PATHS.modifyUserInfo), 'POST', false],
    ['an address form', mall(MALL_PATHS.addAddress), 'POST', false],
    ['an upload', mall(MALL_PATHS.uploadImage), 'POST', false],
    ['a cancellation', mall(MALL_PATHS.cancelOrder), 'POST', false],
    ['the sandbox tools', new URL(ORIGIN + '/__sandbox/requests'), 'GET', false],
    ['the payment simulator', new URL(ORIGIN + '/__sandbox/sim/pay'), 'POST', false],
  ])('%s: %s', (_case, url, method, read) => {
    expect(!!readRouteOf(url, method, bases)).toBe(read)
  })

  it('no read is chosen by the token, and every renter read is kept per renter', () => {
    // A route's fields go into the key. A token there would be written to the cache and would
    // change the key with each new token; user_key is left out because the renter is added
    // separately.
    for (const r of READ_ROUTES) {
      expect(r.fields).not.toContain('token')
      expect(r.fields).not.toContain('access_token')
      expect(r.fields).not.toContain('user_key')
    }
    const own = READ_ROUTES.filter((r) => r.owner === 'renter').map((r) => r.path)
    // The list is exact and in table order, so a new renter route has to be added here as well. A
    // renter's read not marked as such would share one entry between renters.
    expect(own).toEqual([
      MALL_PATHS.getCollection,
      MALL_PATHS.orderList,
      MALL_PATHS.orderDetail,
      BILL_PATHS.getBillList,
      BILL_PATHS.getBillResult,
    ])
  })
})

describe('the key a reply is kept under', () => {
  // Finds the route the way the worker does, picking the finance host for paths that start with
  // '/rent'. It throws when there is none, so a mistyped path fails by name rather than passing
  // null on.
  const route = (path: string, method = 'POST') => {
    const url = path.startsWith('/rent') ? fin(path) : mall(path)
    const r = readRouteOf(url, method, bases)
    if (!r) throw new Error('no route for ' + path)
    return r
  }
  // Sent along with requests but in no expected key, which shows that fields outside the route's
  // own are dropped.
  const common = { app_key: '318', is_register: true, is_super_plat: 'false' }

  it.each([
    [
      'the banners: the path alone, whoever asks',
      route(MALL_PATHS.getAds),
      { ...common },
      'u1',
      `${ORIGIN}/__replies/mall/ad/getAds`,
    ],
    [
      'the strips: the fields that choose them, in the table’s order',
      route(MALL_PATHS.getGoodsOrderByClassify),
      { version: 1, is_selling: 0, ...common },
      '',
      `${ORIGIN}/__replies/mall/good/rent/getGoodsOrderByClassify?is_selling=0&version=1`,
    ],
    [
      'a page of the order list: the renter, never the token',
      route(MALL_PATHS.orderList),
      { user_key: 'u1', token: 'secret-token', page: 2, limit: 10, state: 'using', ...common },
      'u1',
      `${ORIGIN}/__replies/mall/api/Corder/getOrders?page=2&limit=10&state=using&renter=u1`,
    ],
    [
      'the order detail, which names no renter: the one logged in',
      route(MALL_PATHS.orderDetail),
      { order_key: 'o1', ...common },
      'u1',
      `${ORIGIN}/__replies/mall/api/Corder/getOrder?order_key=o1&renter=u1`,
    ],
    [
      'a bill asked with the token in its query',
      route(BILL_PATHS.getBillResult, 'GET'),
      { billKey: 'b1', userKey: 'u1', token: 'secret-token' },
      'u1',
      `${ORIGIN}/__replies/finance/rent/bill?billKey=b1&renter=u1`,
    ],
    [
      'the order list while nobody is logged in: not kept',
      route(MALL_PATHS.orderList),
      { user_key: '', page: 1 },
      '',
      null,
    ],
    [
      'the order list of another renter than the one logged in: not kept',
      route(MALL_PATHS.orderList),
      { user_key: 'u2', page: 1 },
      'u1',
      null,
    ],
  ])('%s', (_case, r, fields, renter, key) => {
    // For the strips, version comes first in the input but is_selling first in the key, so the
    // order of sending does not split entries. The order detail has no user_key and takes 'u1'
    // from the login. A user_key of 'u2' while 'u1' is logged in gives null, as does an empty
    // renter.
    expect(replyKey(ORIGIN, r, fields, renter)).toBe(key)
  })

  it('belongs to its renter only', () => {
    const key = replyKey(ORIGIN, route(MALL_PATHS.orderList), { page: 1 }, 'u1')!
    expect(belongsTo(key, 'u1')).toBe(true)
    expect(belongsTo(key, 'u2')).toBe(false)
    // An empty renter matches nothing here, so forgetting '' would not remove this entry.
    expect(belongsTo(key, '')).toBe(false)
    // The key was built with 'u1' but a catalogue route leaves the renter out, so a logout does
    // not drop it.
    expect(belongsTo(replyKey(ORIGIN, route(MALL_PATHS.getAds), {}, 'u1')!, 'u1')).toBe(false)
  })
})

describe('a request’s fields', () => {
  it.each([
    ['a JSON body', 'POST', '?x=1', '{"a":1,"b":"2"}', 'application/json', { x: '1', a: 1, b: '2' }],
    ['a form body', 'POST', '', 'a=1&b=2', 'application/x-www-form-urlencoded', { a: '1', b: '2' }],
    ['a query', 'GET', '?billKey=b&token=t', undefined, '', { billKey: 'b', token: 't' }],
    ['a body that is no record', 'POST', '', '[1,2]', 'application/json', {}],
    ['a body that is no JSON', 'POST', '', '{cut', 'application/json', {}],
  ])('%s', (_case, _method, query, body, type, fields) => {
    // Query and body are merged: '?x=1' gives the string '1', while a JSON number stays a number.
    // An array or broken JSON adds no fields and does not throw, so the request can still go on to
    // the network.
    expect(fieldsOf(new URL(ORIGIN + '/mall/x' + query), body, type)).toEqual(fields)
  })
})

describe('what is kept of a reply', () => {
  it.each([
    ['an envelope', 200, '{"code":0,"data":[1]}', '{"code":0,"data":[1]}'],
    [
      'a refusal, which is what the renter got',
      200,
      '{"code":1001,"message":"无"}',
      '{"code":1001,"message":"无"}',
    ],
    [
      'an envelope with the token inside, at any depth',
      200,
      '{"code":0,"data":{"list":[{"order_key":"o","access_token":"t","Token":"t"}],"token":"t"},"other":{"x-token":"t"}}',
      '{"code":0,"data":{"list":[{"order_key":"o"}]},"other":{}}',
    ],
    ['an error page', 500, '<html>oops</html>', null],
    ['an envelope with an error status', 502, '{"code":0}', null],
    ['a cut body', 200, '{"code":0,"da', null],
    ['JSON without an envelope', 200, '{"data":[]}', null],
  ])('%s', (_case, status, body, kept) => {
    // Both the status and the body count: a refusal with status 200 and code 1001 is kept, but a
    // valid envelope with 502 is not, nor is JSON without a code. Null makes the caller skip the
    // write, which leaves an older entry in place.
    expect(keptText(status, body)).toBe(kept)
  })

  it('leaves other values as they are', () => {
    // Property names are what is matched, so the plain string 'token' in the array stays. Null
    // must pass through as well, since typeof calls it an object.
    expect(withoutSecrets([{ a: 1, token: 2 }, 'token', null])).toEqual([{ a: 1 }, 'token', null])
  })
})
