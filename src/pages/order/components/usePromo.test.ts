/*
 * Drives `usePromo` on the fake platform and compares what a typed code sends, shows and leaves in
 * the returned refs. `promo` stubs the three endpoints of the chain, which run in order: check the
 * code, mark the coupon, apply it to the order. Cases swap the reply of the first or second step
 * to see how far the chain gets. `check` does not wait for the third request, so cases that look
 * for it or for its absence call `settle` before reading the request list.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { platform, type HttpRequest } from '@/platform'
import type { FakePlatform } from '@/test/fakePlatform'
import type { OrderRecord } from '@/common/order/record'
import { useMainStore } from '@/store'
import { stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import { usePromo } from './usePromo'

const fake = () => (platform as FakePlatform).fake
/**
 * The greedy pattern cuts everything up to the last `/mall`, so cases compare method, path and
 * query, in the order sent.
 */
const sent = () => fake().requests.map((r: HttpRequest) => `${r.method} ${r.url.replace(/^.*\/mall/, '')}`)
const toasts = () => vi.mocked(platform.ui.showToast).mock.calls.map(([t]) => `${t.icon}:${t.title}`)
/**
 * A zero timeout fires after the queued microtasks, which gives the apply request started without
 * an await time to be recorded.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

type Replies = { discountCode?: unknown; updateState?: unknown }

function promo(order: OrderRecord, replies: Replies) {
  stubEndpoints([
    [ENDPOINTS.discountCode, replies.discountCode ?? { code: 200 }],
    [ENDPOINTS.updateState, replies.updateState ?? { code: 200 }],
    [ENDPOINTS.useCode, { code: 200 }],
  ])
  return usePromo(ref(order), ref('o1'))
}

const CHECK_OK: Replies = { discountCode: { code: 200, data: { money: 20, usercoupon_key: 'c1' } } }

describe('promo code on the detail', () => {
  it('checks, marks the coupon and applies it to the order with its money', async () => {
    useMainStore().setUserInfo({ user_key: 'u1', access_token: 'TK1' })
    const p = promo({ goods_key: 'g1', quan_amount: 0 }, CHECK_OK)
    await p.check('ABCD1234')
    await settle()
    expect(sent()).toEqual([
      'GET /userCoupon/discountCode?discountCode=ABCD1234&userSource=App&goodKey=g1',
      'POST /userCoupon/updateState?usercouponKey=c1&state=1',
      'GET /userCoupon/useCode?orderKey=o1&money=20&user_key=u1&token=TK1',
    ])
    // The renter's key and login token, where the update once sent an empty body.
    expect(fake().requests[1].data).toMatchObject({ user_key: 'u1', token: 'TK1' })
    expect([p.loseMoney.value, p.quanId.value]).toEqual([20, 'c1'])
  })

  // Seven characters fail the length test of exactly 8. The third code has the right length, but
  // the order's 5 is not 0. The good reply stands ready, so only these guards can keep the request
  // list empty.
  it.each([
    ['an empty field', '', { quan_amount: 0 }],
    ['seven characters', 'ABCD123', { quan_amount: 0 }],
    ['an order that has promo money', 'ABCD1234', { quan_amount: 5 }],
  ])('%s: "不可使用" and nothing sent', async (_n, text, order) => {
    const p = promo(order, CHECK_OK)
    await p.check(text)
    expect(toasts()).toEqual(['none:不可使用'])
    expect(sent()).toEqual([])
  })

  // The order's own amount is still 0 here. The refusal comes from `loseMoney`, which the first
  // code set to 20.
  it('a second code after one was accepted here is refused too', async () => {
    const p = promo({ goods_key: 'g1', quan_amount: 0 }, CHECK_OK)
    await p.check('ABCD1234')
    await p.check('WXYZ9876')
    expect(toasts()).toEqual(['none:不可使用'])
    expect(p.loseMoney.value).toBe(20)
  })

  it.each([
    ['a refused check: its message, no icon', { code: 404, message: '优惠码无效' }, 'none:优惠码无效', 1],
    ['a check without money', { code: 200, data: {} }, 'none:服务繁忙，请稍后重试～', 1],
  ])('%s', async (_n, reply, shown, requests) => {
    const p = promo({ goods_key: 'g1', quan_amount: 0 }, { discountCode: reply })
    await p.check('ABCD1234')
    expect(toasts()).toEqual([shown])
    expect(sent()).toHaveLength(requests)
    expect(p.loseMoney.value).toBe(0)
  })

  // The money is set before the coupon update is awaited, so its refusal leaves 20 in place. The
  // two requests are the check and the update.
  it('a refused coupon update keeps the money on the page and does not apply it to the order', async () => {
    const p = promo({ goods_key: 'g1', quan_amount: 0 }, { ...CHECK_OK, updateState: { code: 500 } })
    await p.check('ABCD1234')
    await settle()
    expect(sent()).toHaveLength(2)
    expect(p.loseMoney.value).toBe(20)
  })
})
