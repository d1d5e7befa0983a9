import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => [] as [string, string][])
vi.mock('./stack', async (importOriginal) => {
  const real = await importOriginal<typeof import('./stack')>()
  const record = (op: string) => async (to: string) => (calls.push([op, to]), true)
  return {
    ...real,
    open: record('open'),
    redirect: record('redirect'),
    relaunch: record('relaunch'),
    switchTab: record('switchTab'),
  }
})
const { checkAddress, onLoad, open, openAddress, redirect, relaunch, switchTab, usePage, ROUTES, target } =
  await import('.')

beforeEach(() => (calls.length = 0))

describe('typed navigation', () => {
  it('builds the address from the route and its query', async () => {
    await open(ROUTES.orderDetail, { key: 'a&b' })
    await open(ROUTES.setting)
    await open(target(ROUTES.faceRecognition, { orderKey: 'o1' }))
    await redirect(ROUTES.login)
    await relaunch(ROUTES.agreement, { id: '7', title: '用户 协议' })
    await switchTab(ROUTES.category)
    expect(calls).toEqual([
      ['open', '/pages/order/detail?key=a%26b'],
      ['open', '/pages/info/setting'],
      ['open', '/pages/order/identityauthentication?orderKey=o1'],
      ['redirect', '/pages/info/appLogin'],
      [
        'relaunch',
        '/wxcomponents/protocolDetails/protocolDetails?id=7&title=%E7%94%A8%E6%88%B7%20%E5%8D%8F%E8%AE%AE',
      ],
      ['switchTab', '/pages/category/commodity'],
    ])
  })

  it('refuses misspelt routes, missing or wrong query fields and other tabs at compile time', () => {
    // Never run: the lines are there for vue-tsc.
    const checks = () => {
      // @ts-expect-error misspelt route
      void open('/pages/order/detial', { key: 'k' })
      // @ts-expect-error the order detail needs its key
      void open(ROUTES.orderDetail)
      // @ts-expect-error a field of another name
      void open(ROUTES.faceRecognition, { orderkey: 'k' })
      // @ts-expect-error one of the three bill fields is missing
      void open(ROUTES.myBill, { billKey: 'b', userKey: 'u' })
      // @ts-expect-error a screen without a query takes none
      void redirect(ROUTES.setting, { key: 'k' })
      // @ts-expect-error a text built by hand is no checked address
      void open('/pages/index/details?key=' + 'k')
      // @ts-expect-error only tab roots are switched to
      void switchTab(ROUTES.setting)
    }
    expect(typeof checks).toBe('function')
  })
})

describe('typed arrival', () => {
  it('types the query a screen receives by its route, at compile time', () => {
    // Never run: the lines are there for vue-tsc.
    const checks = () => {
      onLoad(ROUTES.personalInfo, (q) => void q.userKey?.trim())
      onLoad(ROUTES.myBill, (q) => void [q.billKey, q.userKey, q.orderKey])
      void usePage(ROUTES.faceRecognition).query.orderKey
      // @ts-expect-error a field the route map does not give the route
      onLoad(ROUTES.orderDetail, (q) => void q.orderKey)
      // @ts-expect-error a screen without a query receives none
      onLoad(ROUTES.setting, (q) => void q.key)
      // @ts-expect-error without its route a screen reads no field
      onLoad((q) => void q.userKey)
      // @ts-expect-error a received field may be absent (an address from outside)
      onLoad(ROUTES.orderDetail, (q) => ((k: string) => k)(q.key))
      // @ts-expect-error the page's query has the route's fields only
      void usePage(ROUTES.faceRecognition).query.key
      // @ts-expect-error without its route the page's query has none
      void usePage().query.key
    }
    expect(typeof checks).toBe('function')
  })
})

describe('addresses from outside the app', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'a registered screen with its query',
      '/pages/index/details?key=g%201',
      '/pages/index/details?key=g%201',
    ],
    ['a registered screen written with dots', '/pages/../pages/info/setting', '/pages/info/setting'],
    ['a route sent to another screen', '/pages/info/phone', '/pages/info/phone'],
    ['a route of no screen at all', '/pages/nowhere/atAll', undefined],
    ['a relative route', 'detail?key=1', undefined],
    ['another site', 'https://example.invalid/', undefined],
    ['a protocol-relative address', '//example.invalid/pages/info/setting', undefined],
    ['a script', 'javascript:alert(1)', undefined],
    ['no text', 42, undefined],
  ])('%s', async (_name, address, checked) => {
    expect(checkAddress(address)).toBe(checked)
    expect(await openAddress(address)).toBe(checked !== undefined)
    expect(calls).toEqual(checked ? [['open', checked]] : [])
  })
})
