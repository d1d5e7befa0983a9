/*
 * Checks three pure decisions from `./scope` with tables of input and expected result: which
 * navigations get the precached page, which addresses count as catalogue pictures, and how long a
 * read waits for the network. No worker, cache or network takes part; the functions are called
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { isAppAddress, isCataloguePicture, readTimeout } from './scope'

describe('the addresses the precached page opens', () => {
  // Workbox tests a navigation's path and query.
  it.each([
    ['/', true],
    ['/?token=t&user_key=u', true],
    ['/index.html', true],
    ['/pages/order/list', true],
    ['/pages/index/details?key=k', true],
    ['/wxcomponents/protocolDetails/protocolDetails?id=1', true],
    ['/finweb/', false],
    ['/__sandbox/admin', false],
    ['/mall/ad/getAds', false],
    ['/img/attachment/a.png', false],
    ['/download/kestrova.apk', false],
    ['/push/stream', false],
    ['/pagesx', false],
  ])('%s: %s', (path, opened) => {
    expect(isAppAddress('/').test(path)).toBe(opened)
  })

  it('under a base of its own', () => {
    // The base is part of a pattern anchored at the start, so the same screen matches with `/app/`
    // in front and fails without it.
    expect(isAppAddress('/app/').test('/app/pages/order/list')).toBe(true)
    expect(isAppAddress('/app/').test('/pages/order/list')).toBe(false)
  })
})

describe('the pictures kept as they come', () => {
  // The root gets exactly one closing slash before the prefix test, so the bare root and
  // `/img/attachmentx/` both fail. The origin belongs to the compared text, which rules out the
  // other host.
  it.each([
    ['https://app.example.com/img/attachment/goods/1.png', true],
    ['https://app.example.com/img/attachment', false],
    ['https://app.example.com/img/attachmentx/1.png', false],
    ['https://app.example.com/img/fintech/idcard/1.png', false],
    ['https://app.example.com/img/uploads/1.png', false],
    ['https://cdn.example.com/img/attachment/1.png', false],
  ])('%s: %s', (url, kept) => {
    expect(isCataloguePicture(new URL(url), 'https://app.example.com/img/attachment')).toBe(kept)
  })
})

describe('how long the network has before a kept reply stands in', () => {
  // Half the request's time-out, capped at 3000: 60000 halves to 30000 and is cut to 3000, while
  // 4000 and 500 simply halve.
  it.each([
    [60000, 3000],
    [4000, 2000],
    [500, 250],
  ])('a request time-out of %i ms: %i ms', (request, read) => {
    expect(readTimeout(request)).toBe(read)
  })
})
